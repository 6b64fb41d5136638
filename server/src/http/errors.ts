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

/** A refusal the player can act on: 200 with status false and the reason. */
export type Refusal = { status: false; msg: string };
export const refuse = (msg: string): Refusal => ({ status: false, msg });
