// Paged lists: page and limit from the query, and the reply around a page of rows.
import { badRequest } from './errors';

/** page and limit from the query: whole numbers, page from 1, limit 1 to 100. */
export function readPaging(
  query: unknown,
  defaults: { page?: number; limit?: number } = {},
): { page: number; limit: number; offset: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const read = (name: string, fallback: number, max: number): number => {
    const v = q[name];
    if (v === undefined || v === '') return fallback;
    if (typeof v !== 'string' || !/^[0-9]{1,7}$/.test(v))
      throw badRequest(`${name} must be a whole number`);
    const n = Number(v);
    if (n < 1 || n > max) throw badRequest(`${name} must be from 1 to ${max}`);
    return n;
  };
  const page = read('page', defaults.page ?? 1, 1_000_000);
  const limit = read('limit', defaults.limit ?? 10, 100);
  return { page, limit, offset: (page - 1) * limit };
}

export function pageReply<T>(rows: T[], total: number, paging: { page: number; limit: number }) {
  return {
    status: true,
    data: rows,
    page: paging.page,
    limit: paging.limit,
    total_records: total,
    total_pages: Math.max(1, Math.ceil(total / paging.limit)),
  };
}
