// Small builders for the JSON schemas of requests and replies.
//
// Request bodies and query strings: members the app may add are allowed; the ones named are
// checked for type and size.
//
// Replies: Fastify writes a 200 reply through its schema, and a member the schema does not name is
// left out. So a reply schema lists exactly the members a route sends today, with the types its
// handler gives them: a member that may be null says so, and a member that may be a number or a
// text says both (the writer would otherwise turn the value into the one type, e.g. null into 0).
export const str = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
export const id = () => ({ type: ['integer', 'string'], maxLength: 20 }) as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

/** A query string of the named members, each one value at most `maxLength` long. */
export function query(names: string[], maxLength = 40) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, str(maxLength)])),
    additionalProperties: true,
  } as const;
}

/** The query of a paged list: `page` and `limit` (read by http/paging.ts). */
export const pagingQuery = (...more: string[]) => query(['page', 'limit', ...more]);

type Schema = Record<string, unknown>;

export const text: Schema = { type: 'string' };
export const num: Schema = { type: 'number' };
export const yes: Schema = { type: 'boolean' };
export const numOrText: Schema = { type: ['number', 'string'] };

/** `schema` or null. */
export function nullable(schema: Schema): Schema {
  const t = schema.type;
  return { ...schema, type: [...(Array.isArray(t) ? t : [t]), 'null'] };
}

export const list = (items: Schema): Schema => ({ type: 'array', items });

/** A record of exactly these members (`open`: any other member passes through as it is). */
export function record(properties: Record<string, Schema>, open = false): Schema {
  return { type: 'object', properties, additionalProperties: open };
}

/** A market's six bet limits, as the players' and the console's market replies both carry them. */
export const betLimitMembers: Record<string, Schema> = {
  min_bet_single: num,
  max_bet_single: num,
  min_bet_jodi: num,
  max_bet_jodi: num,
  min_bet_patti: num,
  max_bet_patti: num,
};

/** A reply: `status` and `msg` (a refusal has only these) and the route's own members. */
export const replyShape = (members: Record<string, Schema> = {}): Schema =>
  record({ status: yes, msg: text, ...members });

/** A page of rows as http/paging.ts `pageReply` builds it, with any members of the route's own. */
export const pageShape = (row: Record<string, Schema>, more: Record<string, Schema> = {}): Schema =>
  replyShape({
    data: list(record(row)),
    page: num,
    limit: num,
    total_records: num,
    total_pages: num,
    ...more,
  });

/** The `response` member of a route's schema: the schema of its 200 reply. */
export const replies = (ok: Schema) => ({ 200: ok });

/** A member that is always null (a reply with nothing to tell). */
export const none: Schema = { type: 'null' };
