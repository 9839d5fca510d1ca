import type { ApiMethod, MobileServiceError } from './mobile-service.port';

/** The HTTP methods a custom API of the mobile backend accepts. */
export type ProtocolMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

const PROTOCOL_METHODS: readonly ProtocolMethod[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

/** The wire method for a caller's method name in any letter case ("Post" gives POST), or undefined. */
export function toProtocolMethod(method: ApiMethod): ProtocolMethod | undefined {
  const upper = method.toUpperCase();
  return PROTOCOL_METHODS.find((candidate) => candidate === upper);
}

/** The error value of a request refused before it was sent: no answer, hence status 0. */
export function unsupportedMethodError(method: ApiMethod): MobileServiceError {
  return {
    status: 0,
    message: `Unsupported API method "${method}": use get, post, put, delete or patch.`,
  };
}
