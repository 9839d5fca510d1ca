import autocannon from 'autocannon';

/** What a bounded load saw: every answer by status, and the requests that got none. */
export interface LoadOutcome {
  readonly requests: number;
  /** Answers outside 2xx and 304, errors and time-outs: what a user would have seen fail. */
  readonly failures: number;
  readonly statuses: Readonly<Record<number, number>>;
  readonly errors: number;
  /** The kinds of error the clients met, each once. */
  readonly errorKinds: readonly string[];
}

/** The app's own mix: the offers and venues it lists, the reservation and points it reads, its page. */
export function appMix(appKey: string, sessions: readonly string[]): autocannon.Request[] {
  const app = { 'x-zumo-application': appKey };
  const signedIn = (token: string) => ({ ...app, 'x-zumo-auth': token, 'content-type': 'application/json' });
  return [
    { method: 'GET', path: '/tables/Offer?$inlinecount=allpages&$top=50', headers: app },
    { method: 'GET', path: '/tables/Location', headers: app },
    ...sessions.flatMap((token) => [
      { method: 'POST' as const, path: '/api/getuseroffer', headers: signedIn(token), body: '{}' },
      { method: 'POST' as const, path: '/api/getpoints', headers: signedIn(token), body: '{}' },
    ]),
    { method: 'GET', path: '/api/waitingtime', headers: app },
    { method: 'GET', path: '/' },
  ];
}

/**
 * Runs `connections` clients against `url` for `seconds`, each going round `requests`, while `during`
 * does its work (restarts, upgrades); resolves when both are done.
 */
export async function underLoad(
  url: string,
  requests: autocannon.Request[],
  during: () => Promise<void>,
  { connections = 50, seconds = 20 } = {},
): Promise<LoadOutcome> {
  const statuses: Record<number, number> = {};
  let finish: (result: autocannon.Result) => void = () => undefined;
  const finished = new Promise<autocannon.Result>((done) => {
    finish = done;
  });
  const load = autocannon({ url, connections, duration: seconds, requests, timeout: 10 }, (error, result) => {
    if (error) throw error;
    finish(result);
  });
  load.on('response', (_client, status) => {
    statuses[status] = (statuses[status] ?? 0) + 1;
  });
  const errorKinds = new Set<string>();
  load.on('reqError', (error: Error) => errorKinds.add(error.message));
  await during();
  const result = await finished;
  const answered = Object.values(statuses).reduce((sum, count) => sum + count, 0);
  const unexpected = Object.entries(statuses)
    .filter(([status]) => !(Number(status) < 300 || Number(status) === 304))
    .reduce((sum, [, count]) => sum + count, 0);
  // autocannon counts its time-outs among its errors.
  const errors = result.errors;
  return {
    requests: answered + errors,
    failures: unexpected + errors,
    statuses,
    errors,
    errorKinds: [...errorKinds],
  };
}
