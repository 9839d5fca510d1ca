import type { MobileServiceError } from './mobile-service.port';

/**
 * The error value of an answer with status 400 or above. Its message is the body's `error`, else its
 * `description`, else the status text, else a text naming the status; a body that is not JSON is ignored.
 */
export function errorFromAnswer(status: number, statusText: string, bodyText: string): MobileServiceError {
  const fromBody = messageInBody(bodyText);
  return { status, message: fromBody ?? (statusText || `The backend answered with status ${status}.`) };
}

/** The error value when no answer arrived at all. */
export function connectionFailure(cause: unknown): MobileServiceError {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return { status: 0, message: `Unexpected connection failure: ${detail}` };
}

/** Whether `value` already is an error value of the port. */
export function isMobileServiceError(value: unknown): value is MobileServiceError {
  return (
    typeof value === 'object' &&
    value !== null &&
    'status' in value &&
    typeof value.status === 'number' &&
    'message' in value &&
    typeof value.message === 'string'
  );
}

function messageInBody(bodyText: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  for (const field of ['error', 'description'] as const) {
    const value: unknown = (body as Record<string, unknown>)[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}
