// Ids in request paths.
import { badRequest } from './errors';

/** A path argument holding a positive whole-number id. */
export function idParam(v: unknown, what = 'id'): number {
  if (typeof v !== 'string' || !/^[0-9]{1,15}$/.test(v) || Number(v) < 1) {
    throw badRequest(`${what} must be a positive whole number`);
  }
  return Number(v);
}
