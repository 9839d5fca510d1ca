import { createServer } from 'node:net';

/**
 * A TCP port that nothing listens on right now, or `BENCH_PORT` when set (a machine shared by several runs
 * gives each its own range).
 */
export function freePort(offset = 0): Promise<number> {
  const fixed = Number(process.env.BENCH_PORT);
  if (Number.isInteger(fixed) && fixed > 0) return Promise.resolve(fixed + offset);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}
