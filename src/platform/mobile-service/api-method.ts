import type { ApiMethod, ApiOptions, MobileServiceError } from './mobile-service.port';

/** The HTTP methods a custom API of the mobile backend accepts. */
export type ProtocolMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

const PROTOCOL_METHODS: readonly ProtocolMethod[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

/** A custom API call as it goes on the wire, or why it cannot be sent (status 0: no answer was had). */
export type WireApiCall =
  { readonly method: ProtocolMethod; readonly body: unknown } | { readonly refusal: MobileServiceError };

/**
 * The wire form of a call of the API `name`: the method in upper case ("Post" gives POST) and the body to
 * send. A GET carries no body, so an empty record given with it is left out; a GET with fields, or a method
 * the protocol lacks, is refused.
 */
export function toWireApiCall(name: string, { method, body }: ApiOptions): WireApiCall {
  const wireMethod = toProtocolMethod(method);
  if (!wireMethod) {
    return {
      refusal: {
        status: 0,
        message: `Unsupported API method "${method}": use get, post, put, delete or patch.`,
      },
    };
  }
  if (wireMethod !== 'GET') return { method: wireMethod, body };
  if (!isEmptyBody(body)) {
    return {
      refusal: {
        status: 0,
        message: `A GET request to API "${name}" cannot carry a body; send it with post instead.`,
      },
    };
  }
  return { method: wireMethod, body: undefined };
}

function toProtocolMethod(method: ApiMethod): ProtocolMethod | undefined {
  const upper = method.toUpperCase();
  return PROTOCOL_METHODS.find((candidate) => candidate === upper);
}

function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null) return true;
  return typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0;
}
