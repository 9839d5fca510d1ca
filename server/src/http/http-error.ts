/**
 * An error whose message is meant for the client: the central error handler sends it as
 * `{"code": <status>, "error": <message>}`, also for a 5xx (so write those messages with care).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const methodNotAllowed = (message: string): HttpError => new HttpError(405, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const badGateway = (message: string): HttpError => new HttpError(502, message);

/** The body of every error answer, in the form the mobile-services clients read. */
export interface ErrorBody {
  readonly code: number;
  readonly error: string;
}
