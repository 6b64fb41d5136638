// What a failed server call yields.

/** The server could not be reached, or the connection broke. */
export const FETCH_ERROR = 'FETCH_ERROR';
/** The answer's body was not valid JSON. */
export const PARSING_ERROR = 'PARSING_ERROR';
/** A local operation (logout) failed. */
export const CUSTOM_ERROR = 'CUSTOM_ERROR';

/**
 * What a player reads when there was no usable answer. The engine's own text ("TypeError: Failed
 * to fetch", a JSON parser's note quoting the body) goes to the log instead.
 */
export const FETCH_FAILED_TEXT = 'Cannot reach the server. Check your connection and try again.';
export const UNREADABLE_ANSWER_TEXT = "The server's answer could not be read. Please try again.";

export type ApiError = {
  /** The HTTP status of an answer outside 200-299, or one of the kind texts above. */
  status: number | string;
  /**
   * The parsed body of the error answer (screens read `data.msg`); the raw text when it was not
   * JSON; `{ message }` for CUSTOM_ERROR.
   */
  data?: unknown;
  /** A readable description when there was no usable answer. */
  error?: string;
  /** For PARSING_ERROR: the HTTP status of the answer whose body could not be read (any code). */
  originalStatus?: number;
};

export function isApiError(e: unknown): e is ApiError {
  if (typeof e !== 'object' || e === null) return false;
  const status = (e as { status?: unknown }).status;
  return typeof status === 'number' || typeof status === 'string';
}

/** A readable text for anything thrown (an Error's message, a text, or a generic note). */
export function describeFailure(e: unknown): string {
  if (e instanceof Error) return e.message !== '' ? `${e.name}: ${e.message}` : e.name;
  if (typeof e === 'string' && e !== '') return e;
  return 'Unknown failure';
}
