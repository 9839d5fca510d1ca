// The health check of a container: asks this process's own server for `/ready` (or the path given)
// where it listens, and exits 0 when it answers 200.
//   node server/build/probe.js [/ready | /health]
// A server on every interface is asked at loopback; one on a single interface (HOST) at that address.

const PROBE_TIME_LIMIT_MS = 3000;

function probeAddress(host: string | undefined, port: string | undefined, path: string): string {
  const wildcard = host === undefined || host === '' || host === '0.0.0.0' || host === '::';
  const bare = wildcard ? '127.0.0.1' : host.replace(/^\[(.*)\]$/, '$1');
  const shown = bare.includes(':') ? `[${bare}]` : bare;
  return `http://${shown}:${port || '8100'}${path}`;
}

const path = process.argv[2] ?? '/ready';
fetch(probeAddress(process.env.HOST, process.env.PORT, path), {
  signal: AbortSignal.timeout(PROBE_TIME_LIMIT_MS),
}).then(
  (response) => process.exit(response.status === 200 ? 0 : 1),
  () => process.exit(1),
);
