import { ApiClient, type Fetch } from '../shared/api-client';
import { fail, type Result } from '../shared/result';
import type { AdminVenue, EventCount, IssuedKey, ListedVenue, VenueFields } from './admin-records';

/** Why a call to the operator's API did not succeed. */
export type ApiFailure =
  | 'no-key'
  | 'wrong-key'
  | 'too-many-attempts'
  | 'console-off'
  | 'invalid'
  | 'picture-refused'
  | 'not-found'
  | 'offline'
  | 'server';

export type ApiResult<T> = Result<T, ApiFailure>;

const FAILURE_BY_STATUS: Readonly<Record<number, ApiFailure>> = {
  400: 'invalid',
  401: 'no-key',
  403: 'wrong-key',
  404: 'not-found',
  413: 'picture-refused',
  415: 'picture-refused',
  429: 'too-many-attempts',
  503: 'console-off',
};

/**
 * The operator's API (`/admin/api/`) on the server that served the console. Every call carries the
 * operator key as a bearer header and settles with a result, never a rejection: a failure is one of
 * `ApiFailure`.
 */
export class AdminApi {
  constructor(
    private readonly operatorKey: () => string | undefined,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  /** Whether the key is the server's operator key. */
  checkKey(key: string): Promise<ApiResult<unknown>> {
    return this.#call('GET', '/session', undefined, key);
  }

  listVenues(): Promise<ApiResult<{ venues: ListedVenue[] }>> {
    return this.#call('GET', '/venues');
  }

  createVenue(fields: VenueFields): Promise<ApiResult<AdminVenue>> {
    return this.#call('POST', '/venues', fields);
  }

  updateVenue(id: number, fields: VenueFields): Promise<ApiResult<AdminVenue>> {
    return this.#call('PUT', `/venues/${id}`, fields);
  }

  /** Makes the (already re-encoded) picture the venue's. */
  uploadPicture(id: number, picture: Blob): Promise<ApiResult<AdminVenue>> {
    return this.#call('PUT', `/venues/${id}/picture`, picture);
  }

  /** Gives the venue a fresh key in place of its old ones; the answer is the only time it is seen. */
  issueKey(id: number): Promise<ApiResult<IssuedKey>> {
    return this.#call('POST', `/venues/${id}/key`);
  }

  analytics(days: number): Promise<ApiResult<{ retentionDays: number; counts: EventCount[] }>> {
    return this.#call('GET', `/analytics?days=${days}`);
  }

  async #call<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: object | Blob,
    key = this.operatorKey(),
  ): Promise<ApiResult<T>> {
    if (key === undefined) return fail('no-key');
    const client = new ApiClient(this.fetchImpl, () => key);
    const answer = await client.call<T>(`/admin/api${path}`, {
      method,
      ...(body instanceof Blob ? { blob: body } : body === undefined ? {} : { json: body }),
    });
    if (answer.ok) return answer;
    // No answer at all (status 0) is the network; the server's own texts are for developers, not shown.
    return fail(answer.error.status === 0 ? 'offline' : (FAILURE_BY_STATUS[answer.error.status] ?? 'server'));
  }
}

/** What the console says for each failure. */
export const FAILURE_TEXT: Readonly<Record<ApiFailure, string>> = {
  'no-key': 'Introdu cheia de operator.',
  'wrong-key': 'Cheia de operator nu este corecta.',
  'too-many-attempts':
    'Prea multe chei gresite de pe aceasta adresa. Asteapta 15 minute si incearca din nou.',
  'console-off': 'Consola este oprita pe acest server: seteaza ADMIN_KEY in setarile lui.',
  invalid: 'Datele nu sunt valide. Verifica fiecare camp.',
  'picture-refused': 'Serverul nu a primit poza: alege o fotografie JPEG sau WebP mai mica.',
  'not-found': 'Localul nu mai exista. Reincarca lista.',
  offline: 'Serverul nu raspunde. Verifica conexiunea si incearca din nou.',
  server: 'Serverul a avut o problema. Incearca din nou peste putin timp.',
};
