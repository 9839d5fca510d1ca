import type { AnalyticsReport } from '#contracts/admin/analytics';
import type {
  AdminVenue,
  AdminVenueList,
  IssuedKey,
  IssuedSignInLink,
  OperatorSession,
  VenueFields,
} from '#contracts/admin/venues';
import { fail, type Result } from '#contracts/result';
import { ApiClient, type ApiFailure, type Fetch } from '../shared/api-client';

/** The kinds of failure the console tells apart, each with its own text. */
export type ConsoleFailureKind =
  | 'no-key'
  | 'wrong-key'
  | 'too-many-attempts'
  | 'console-off'
  | 'invalid'
  | 'picture-refused'
  | 'not-found'
  | 'conflict'
  | 'offline'
  | 'server';

/** Why a call to the operator's API did not succeed: the kind, and the call's own failure when one was made. */
export interface ConsoleFailure {
  readonly kind: ConsoleFailureKind;
  readonly cause?: ApiFailure;
}

export type ConsoleResult<T> = Result<T, ConsoleFailure>;

const FAILURE_BY_STATUS: Readonly<Record<number, ConsoleFailureKind>> = {
  400: 'invalid',
  401: 'no-key',
  403: 'wrong-key',
  404: 'not-found',
  409: 'conflict',
  413: 'picture-refused',
  415: 'picture-refused',
  429: 'too-many-attempts',
  503: 'console-off',
};

/** No operator key to send: the call is not made. */
const noKey = (): ConsoleFailure => ({ kind: 'no-key' });

/** The call failed: no answer at all (status 0) is the network, a status says which refusal it is. */
const callFailed = (cause: ApiFailure): ConsoleFailure => ({
  kind: cause.status === 0 ? 'offline' : (FAILURE_BY_STATUS[cause.status] ?? 'server'),
  cause,
});

/**
 * The operator's API (`/admin/api/`) on the server that served the console. Every call carries the
 * operator key as a bearer header and settles with a result, never a rejection: a failure is one of
 * `ConsoleFailure`.
 */
export class AdminApi {
  constructor(
    private readonly operatorKey: () => string | undefined,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  /** Whether the key is the server's operator key. */
  checkKey(key: string): Promise<ConsoleResult<OperatorSession>> {
    return this.#call('GET', '/session', undefined, key);
  }

  listVenues(): Promise<ConsoleResult<AdminVenueList>> {
    return this.#call('GET', '/venues');
  }

  createVenue(fields: VenueFields): Promise<ConsoleResult<AdminVenue>> {
    return this.#call('POST', '/venues', fields);
  }

  updateVenue(id: number, fields: VenueFields): Promise<ConsoleResult<AdminVenue>> {
    return this.#call('PUT', `/venues/${id}`, fields);
  }

  /** Makes the (already re-encoded) picture the venue's. */
  uploadPicture(id: number, picture: Blob): Promise<ConsoleResult<AdminVenue>> {
    return this.#call('PUT', `/venues/${id}/picture`, picture);
  }

  /** Gives the venue a fresh key in place of its old ones; the answer is the only time it is seen. */
  issueKey(id: number): Promise<ConsoleResult<IssuedKey>> {
    return this.#call('POST', `/venues/${id}/key`);
  }

  /** The figures of the days from `from` to `to` (both "YYYY-MM-DD"), or of the last week without them. */
  analytics(range?: { from: string; to: string }): Promise<ConsoleResult<AnalyticsReport>> {
    const query = range === undefined ? '' : `?${new URLSearchParams(range)}`;
    return this.#call('GET', `/analytics${query}`);
  }

  /** Takes the venue out of the app and signs its devices out; everything it has is kept. */
  turnOff(id: number): Promise<ConsoleResult<AdminVenue>> {
    return this.#call('PUT', `/venues/${id}/turned-off`);
  }

  turnOn(id: number): Promise<ConsoleResult<AdminVenue>> {
    return this.#call('DELETE', `/venues/${id}/turned-off`);
  }

  /** Deletes a venue that never had a reservation ('conflict' for one that had). */
  deleteVenue(id: number): Promise<ConsoleResult<undefined>> {
    return this.#call('DELETE', `/venues/${id}`);
  }

  /** A one-time sign-in link's token for a device of the venue ('conflict' while it is turned off). */
  issueSignInLink(id: number): Promise<ConsoleResult<IssuedSignInLink>> {
    return this.#call('POST', `/venues/${id}/sign-in-link`);
  }

  async #call<T>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: object | Blob,
    key = this.operatorKey(),
  ): Promise<ConsoleResult<T>> {
    if (key === undefined) return fail(noKey());
    const client = new ApiClient(this.fetchImpl, () => key);
    const answer = await client.call<T>(`/admin/api${path}`, {
      method,
      ...(body instanceof Blob ? { blob: body } : body === undefined ? {} : { json: body }),
    });
    // The server's own texts are for developers, not shown: the kind picks the console's text.
    return answer.ok ? answer : fail(callFailed(answer.error));
  }
}

/** What the console says for each failure. */
export const FAILURE_TEXT: Readonly<Record<ConsoleFailureKind, string>> = {
  'no-key': 'Introdu cheia de operator.',
  'wrong-key': 'Cheia de operator nu este corecta.',
  'too-many-attempts':
    'Prea multe chei gresite de pe aceasta adresa. Asteapta 15 minute si incearca din nou.',
  'console-off': 'Consola este oprita pe acest server: seteaza ADMIN_KEY in setarile lui.',
  invalid: 'Datele nu sunt valide. Verifica fiecare camp.',
  'picture-refused': 'Serverul nu a primit poza: alege o fotografie JPEG sau WebP mai mica.',
  'not-found': 'Localul nu mai exista. Reincarca lista.',
  conflict: 'Localul s-a schimbat intre timp. Reincarca lista.',
  offline: 'Serverul nu raspunde. Verifica conexiunea si incearca din nou.',
  server: 'Serverul a avut o problema. Incearca din nou peste putin timp.',
};
