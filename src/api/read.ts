// Safe readers for wire data. Nothing the server sends is trusted to be present or well typed:
// each reader returns the caller's default instead of throwing.
import { isApiError } from './errors';

/** Text members as they are; finite numbers written out; anything else gives the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Finite numbers, or text that is a plain decimal number ("12", " 12.5 "); else the fallback. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string') {
    const t = v.trim();
    if (NUMERIC_TEXT.test(t)) {
      const n = Number(t);
      if (Number.isFinite(n)) return n;
    }
  }
  return fallback;
}

/**
 * A base-10 whole number: numbers are cut to their whole part, text is read like
 * parseInt(text, 10) ("50" and "50 pts" give 50). Unreadable values give 0.
 */
export function asInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') {
    const n = parseInt(v, 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The value when it is an array, else an empty one. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Whether the value is a plain record: an object that is neither null nor an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is a plain record (not null, not an array), else an empty record. */
export function asRecord(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/**
 * The text to show for a failed call: the server's `data.msg`, else the error's own `error`
 * description, else the caller's fallback.
 */
export function errorMessage(e: unknown, fallback: string): string {
  if (!isApiError(e)) return fallback;
  const msg = asText(asRecord(e.data).msg).trim();
  if (msg !== '') return msg;
  const error = asText(e.error).trim();
  return error !== '' ? error : fallback;
}

/**
 * Whether a reply's `status` accepts the request. Any true value counts (true, a non-zero
 * number, a text such as "1" or "success"); false, 0, NaN, empty or blank text, the texts
 * "false" and "0", absent, null, and a record or list where a flag belongs are refusals.
 */
export function isAccepted(status: unknown): boolean {
  if (typeof status === 'boolean') return status;
  if (typeof status === 'number') return status !== 0 && !Number.isNaN(status);
  if (typeof status === 'string') {
    const text = status.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  return false;
}

/**
 * Where a list reply carries its rows: `data` of the reply record, or (`dataOrBody`) that, or the
 * body itself when the body is a list.
 */
export type RowsAt = 'data' | 'dataOrBody';

/**
 * Whether a list reply cannot be read. A reply without rows (no `data`, or `data` null) reads as
 * an empty list, and a row that is not a record is skipped by the readers. But rows present in
 * another form than a list (`"data": "oops"`, a record where the list belongs), a list of which
 * not one row is a record, or a body that is not a record at all make the whole reply unreadable:
 * showing it as an empty list would tell the player there is nothing.
 */
export function unreadableRows(reply: unknown, at: RowsAt): boolean {
  let rows: unknown;
  if (at === 'dataOrBody' && Array.isArray(reply)) rows = reply;
  else if (!isRecord(reply)) return true;
  else rows = reply.data;
  if (rows === undefined || rows === null) return false;
  if (!Array.isArray(rows)) return true;
  return rows.length > 0 && !rows.some(isRecord);
}
