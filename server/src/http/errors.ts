// Failures that become a {status: false, msg} answer with an HTTP status of their own.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const unauthorized = (msg = 'Please sign in to continue') => new HttpError(401, msg);
export const notFound = (msg = 'Not found') => new HttpError(404, msg);
export const tooMany = (msg: string) => new HttpError(429, msg);

export { refuse, type Refusal } from '../domain/refusal';
