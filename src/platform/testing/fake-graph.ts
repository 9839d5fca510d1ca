import type { GraphError, GraphPort, GraphQuery } from '../graph/graph.port';

type Answer = { readonly value: unknown } | { readonly error: GraphError };

/** A Graph answer that a test gives later, to hold a request open. */
export interface PendingGraphAnswer {
  resolve(value: unknown): void;
  reject(error: GraphError): void;
}

interface Deferred extends PendingGraphAnswer {
  readonly promise: Promise<unknown>;
}

/**
 * The Graph API in memory: records every request and answers each address as the test scripted it, with a
 * pending answer taken by the next request, else a standing one. An unscripted address fails as Graph does
 * for an unknown path.
 */
export class FakeGraph implements GraphPort {
  readonly requests: { url: string; query: GraphQuery }[] = [];
  readonly #standing = new Map<string, Answer>();
  readonly #pending = new Map<string, Deferred[]>();

  /** Every request of `url` answers with `value`. */
  answer(url: string, value: unknown): void {
    this.#standing.set(url, { value });
  }

  /** Every request of `url` fails with `error`. */
  fail(url: string, error: GraphError): void {
    this.#standing.set(url, { error });
  }

  /** The next request of `url` waits until the test answers it. */
  defer(url: string): PendingGraphAnswer {
    let resolve: (value: unknown) => void = () => undefined;
    let reject: (error: GraphError) => void = () => undefined;
    const promise = new Promise<unknown>((onValue, onError) => {
      resolve = onValue;
      reject = onError;
    });
    const deferred: Deferred = { promise, resolve: (value) => resolve(value), reject: (e) => reject(e) };
    this.#pending.set(url, [...(this.#pending.get(url) ?? []), deferred]);
    return deferred;
  }

  get(url: string, query: GraphQuery): Promise<unknown> {
    this.requests.push({ url, query: { ...query } });
    const [next, ...rest] = this.#pending.get(url) ?? [];
    if (next) {
      this.#pending.set(url, rest);
      return next.promise;
    }
    const answer = this.#standing.get(url);
    if (answer === undefined) {
      const unknownPath: GraphError = { status: 400, message: 'Unsupported get request.', code: 100 };
      return Promise.reject(unknownPath);
    }
    return 'value' in answer ? Promise.resolve(structuredClone(answer.value)) : Promise.reject(answer.error);
  }
}
