/** The longest refusal text: the app shows at most this much of it, on one line of its dialog. */
const REFUSAL_LIMIT = 200;

/**
 * A refusal with its HTTP status; answered as `{ data: 0, error }` so the app reads it like any answer.
 * A text naming long names (an agent's, a clerk's) is cut to what the app shows.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message.length > REFUSAL_LIMIT ? `${message.slice(0, REFUSAL_LIMIT - 1)}…` : message);
  }
}

export const badInput = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
/** The request is well formed but the state does not allow it (already scanned, manifest closed, …). */
export const conflict = (message: string): HttpError => new HttpError(409, message);
