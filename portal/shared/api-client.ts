import { fail, ok, type Result } from '#contracts/result';

/** Why a call to the backend did not give an answer; `message` is written for the person at the screen. */
export interface ApiFailure {
  /** The HTTP status, or 0 when no answer came. */
  readonly status: number;
  readonly message: string;
  /** What failed beneath when no usable answer came: the network, or an answer that could not be read. */
  readonly cause?: unknown;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Said when the backend cannot be reached or fails inside: nothing of the failure itself is shown. */
const UNREACHABLE = 'Serverul nu raspunde. Verificati conexiunea si incercati din nou.';

/** No usable answer came: the request or its answer's body failed with `cause`. */
const unreachable = (cause: unknown): ApiFailure => ({ status: 0, message: UNREACHABLE, cause });

/** The server answered with an error status, and `message` (see `refusalMessage`) says why. */
const refused = (status: number, message: string): ApiFailure => ({ status, message });

export interface ApiRequest {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as it is, with its own type (a picture). */
  readonly blob?: Blob;
}

/**
 * Calls the portal's API on this origin with the session as a bearer header. A refusal (4xx) gives the
 * server's message, which the portal's API writes for staff; anything else gives `UNREACHABLE`.
 */
export class ApiClient {
  constructor(
    private readonly fetch: Fetch,
    private readonly token: () => string | undefined,
  ) {}

  async call<T>(path: string, request: ApiRequest = {}): Promise<Result<T, ApiFailure>> {
    const response = await this.send(path, request);
    if (!response.ok) return response;
    if (response.value.status === 204) return ok(undefined as T);
    try {
      return ok((await response.value.json()) as T);
    } catch (error) {
      return fail(unreachable(error));
    }
  }

  /** The answer as the bytes it came as (a file, its byte-order mark kept). */
  async file(path: string): Promise<Result<Blob, ApiFailure>> {
    const response = await this.send(path, {});
    if (!response.ok) return response;
    try {
      return ok(await response.value.blob());
    } catch (error) {
      return fail(unreachable(error));
    }
  }

  async send(path: string, request: ApiRequest): Promise<Result<Response, ApiFailure>> {
    const headers: Record<string, string> = {};
    const token = this.token();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.blob !== undefined) {
      headers['Content-Type'] = request.blob.type;
      body = request.blob;
    }
    let response: Response;
    try {
      response = await this.fetch(path, { method: request.method ?? 'GET', headers, body });
    } catch (error) {
      return fail(unreachable(error));
    }
    if (response.ok) return ok(response);
    return fail(refused(response.status, await refusalMessage(response)));
  }
}

async function refusalMessage(response: Response): Promise<string> {
  if (response.status >= 500) return UNREACHABLE;
  try {
    const body: unknown = await response.json();
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    if (typeof error === 'string' && error !== '') return error;
  } catch {
    // No JSON: the generic text below says enough.
  }
  return 'Cererea nu a putut fi facuta.';
}
