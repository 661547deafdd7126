/** A refusal that travels to the client as {"message": text} with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    // Without this the name would read 'Error', inherited from the base class.
    this.name = 'HttpError';
  }
}

/**
 * These helpers only build the error; the caller has to throw the result (or reject with it),
 * otherwise the request is not refused.
 */
export const badRequest = (m: string) => new HttpError(400, m);
export const unauthorized = (m = 'Please sign in again') => new HttpError(401, m);
export const forbidden = (m: string) => new HttpError(403, m);
export const notFound = (m: string) => new HttpError(404, m);
export const conflict = (m: string) => new HttpError(409, m);
export const tooLarge = (m: string) => new HttpError(413, m);
export const unprocessable = (m: string) => new HttpError(422, m);
export const tooManyRequests = (m: string) => new HttpError(429, m);
