// Markets, their draws, limits and rates.
import { rowLock, type Database } from '../db/open';
import { GAME_KEYS, type GameKey } from './numbers';
import type { Page, PageWindow } from './paging';
import { format12, parseTimeOfDay } from './time';

/**
 * A market as the table holds it. Rows leave the server through marketToWire, which leaves out
 * comment, sort_order and active.
 */
export type MarketRow = {
  id: number;
  name: string;
  name_bengali: string | null;
  image: string | null;
  comment: string | null;
  sort_order: number;
  /**
   * 1 while the market is in use; listMarkets, getMarket and drawTimesPage pass over any other
   * value.
   */
  active: number;
  min_bet_single: number;
  max_bet_single: number;
  min_bet_jodi: number;
  max_bet_jodi: number;
  min_bet_patti: number;
  max_bet_patti: number;
};

export type DrawRow = {
  id: number;
  market_id: number;
  name: string;
  name_bengali: string | null;
  image: string | null;
  /**
   * Minutes since local midnight, 0 to 1439 as minuteOf lets them through, so 600 is 10:00.
   */
  open_minute: number;
  close_minute: number;
  /**
   * Null when no result time was set for the draw. Read it through resultMinuteOf, which then
   * works one out from close_minute.
   */
  result_minute: number | null;
  active: number;
};

/**
 * The id settles ties: insertMarket gives sort_order 0 unless told otherwise, so several markets
 * can share a value and would have no fixed order without it.
 */
export function listMarkets(db: Database): Promise<MarketRow[]> {
  return db.all<MarketRow>('SELECT * FROM markets WHERE active = 1 ORDER BY sort_order, id');
}

/**
 * A market that is switched off gives undefined, just like an id that does not exist, so callers
 * cannot tell the two apart here.
 */
export function getMarket(db: Database, id: number): Promise<MarketRow | undefined> {
  return db.get<MarketRow>('SELECT * FROM markets WHERE id = ? AND active = 1', [id]);
}

/** A market's draws in the order of the day (open time, then id). */
export function drawsOf(db: Database, marketId: number): Promise<DrawRow[]> {
  return db.all<DrawRow>(
    'SELECT * FROM draws WHERE market_id = ? AND active = 1 ORDER BY open_minute, id',
    [marketId],
  );
}

/**
 * An active draw. `lock` (inside a transaction) holds the row against a result being declared
 * for it until the transaction ends: 'share' for a bid, 'update' for a declaration.
 */
export function getDraw(
  db: Database,
  id: number,
  lock?: 'share' | 'update',
): Promise<DrawRow | undefined> {
  // The lock is a piece of SQL that rowLock returns for this database, added at the end of the
  // statement. It can go into the text directly because it depends on one of two fixed words,
  // while the id stays a parameter.
  return db.get<DrawRow>(
    `SELECT * FROM draws WHERE id = ? AND active = 1${lock ? rowLock(db, lock) : ''}`,
    [id],
  );
}

/**
 * Picks a game's pair of limit columns. There is no default branch, so a game added to GameKey
 * needs its own case here.
 */
export function limitsOf(m: MarketRow, game: GameKey): { min: number; max: number } {
  switch (game) {
    case 'single':
      return { min: m.min_bet_single, max: m.max_bet_single };
    case 'jodi':
      return { min: m.min_bet_jodi, max: m.max_bet_jodi };
    // The game key is single_patti but its columns end in patti, so the column name cannot be
    // built from the key.
    case 'single_patti':
      return { min: m.min_bet_patti, max: m.max_bet_patti };
  }
}

/** Payout per point staked, by game (e.g. 9 for Single). */
export async function ratesOf(db: Database, marketId: number): Promise<Record<GameKey, number>> {
  // A copy, because the loop below writes into it; writing into DEFAULT_RATES itself would carry
  // one market's rates over to the next. A game without a row keeps its default.
  const out: Record<GameKey, number> = { ...DEFAULT_RATES };
  for (const r of await db.all<{ game: GameKey; rate_hundredths: number }>(
    'SELECT game, rate_hundredths FROM rates WHERE market_id = ?',
    [marketId],
  )) {
    // Stored as whole hundredths: 950 in the table becomes a payout of 9.5 per point.
    out[r.game] = r.rate_hundredths / 100;
  }
  return out;
}

/**
 * Serves as the fallback in ratesOf and as the starting values in checkMarketInput. A change here
 * reaches markets that lack a rate row, but not those whose rates insertMarket has already stored.
 */
export const DEFAULT_RATES: Record<GameKey, number> = { single: 9, jodi: 90, single_patti: 140 };

/**
 * The keys double as column names of the markets table, and their order here becomes the order of
 * LIMIT_KEYS and betLimits. A new limit also has to be added to MarketRow and to the column list
 * in insertMarket.
 */
export const DEFAULT_LIMITS = {
  min_bet_single: 10,
  max_bet_single: 5000,
  min_bet_jodi: 10,
  max_bet_jodi: 5000,
  min_bet_patti: 10,
  max_bet_patti: 2000,
} as const;

export type LimitKey = keyof typeof DEFAULT_LIMITS;

/** The six bet limits' names, in their usual order. */
export const LIMIT_KEYS = Object.keys(DEFAULT_LIMITS) as LimitKey[];

/** A market's six bet limits, in their usual order. */
export function betLimits(m: Record<LimitKey, number>): Record<LimitKey, number> {
  // Built from LIMIT_KEYS rather than by copying m, so a whole MarketRow can be passed in and its
  // other columns do not come along.
  return Object.fromEntries(LIMIT_KEYS.map((k) => [k, m[k]])) as Record<LimitKey, number>;
}

/**
 * Limits and rates may be given in part; checkMarketInput fills the gaps from the defaults.
 */
export type NewMarket = {
  name: string;
  nameBengali?: string | null;
  image?: string | null;
  comment?: string | null;
  sortOrder?: number;
  limits?: Partial<Record<LimitKey, number>>;
  rates?: Partial<Record<GameKey, number>>;
};

/** The name, limits and rates of a market, checked; throws with a readable message. */
export function checkMarketInput(input: Pick<NewMarket, 'name' | 'limits' | 'rates'>) {
  // Trimmed before the length test, so a name of spaces alone counts as empty.
  const name = input.name.trim();
  if (name === '' || name.length > 80)
    throw new Error('A market needs a name of 1 to 80 characters');
  // Given values win over the defaults. A key present with the value undefined also wins, and then
  // fails the whole-number check below.
  const limits = { ...DEFAULT_LIMITS, ...input.limits };
  for (const [k, v] of Object.entries(limits)) {
    if (!Number.isInteger(v) || v < 0) throw new Error(`${k} must be a whole number of 0 or more`);
  }
  // Compared after the defaults are filled in, so giving only a minimum can fail: min_bet_patti
  // 3000 on its own meets the default maximum of 2000 and is refused. Equal values pass.
  for (const g of ['single', 'jodi', 'patti'] as const) {
    if (limits[`min_bet_${g}`] > limits[`max_bet_${g}`]) {
      throw new Error(`min_bet_${g} must not be above max_bet_${g}`);
    }
  }
  const rates = { ...DEFAULT_RATES, ...input.rates };
  for (const [g, r] of Object.entries(rates)) {
    // The finite test comes first to turn away NaN and Infinity; a rate of 0 is refused too.
    if (!Number.isFinite(r) || r <= 0 || Math.round(r * 100) !== r * 100) {
      throw new Error(`The ${g} rate must be above 0 with at most two decimals`);
    }
  }
  return { name, limits, rates };
}

export async function insertMarket(
  db: Database,
  input: NewMarket,
  nowIso: string,
): Promise<number> {
  // The insert uses the values returned here, not those of input, so the trimmed name and the
  // filled-in defaults are stored. Bad input throws before anything is written.
  const { name, limits, rates } = checkMarketInput(input);
  const row = await db.get<{ id: number }>(
    `INSERT INTO markets (name, name_bengali, image, comment, sort_order, min_bet_single, max_bet_single,
       min_bet_jodi, max_bet_jodi, min_bet_patti, max_bet_patti, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      name,
      input.nameBengali ?? null,
      input.image ?? null,
      input.comment ?? null,
      input.sortOrder ?? 0,
      limits.min_bet_single,
      limits.max_bet_single,
      limits.min_bet_jodi,
      limits.max_bet_jodi,
      limits.min_bet_patti,
      limits.max_bet_patti,
      nowIso,
    ],
  );
  const id = row!.id;
  // Stores a row for every game, defaults included, so later changes to DEFAULT_RATES leave this
  // market alone. Rates are multiplied into whole hundredths, 140 to 14000, which ratesOf divides
  // back.
  for (const g of GAME_KEYS) {
    await db.run('INSERT INTO rates (market_id, game, rate_hundredths) VALUES (?, ?, ?)', [
      id,
      g,
      Math.round(rates[g] * 100),
    ]);
  }
  return id;
}

export type NewDraw = {
  marketId: number;
  name: string;
  nameBengali?: string | null;
  image?: string | null;
  /** Minutes since local midnight, or a time text ("10:00 AM", "22:00"). */
  open: number | string;
  close: number | string;
  /**
   * Left out or null, the result time follows from the closing time, see resultMinuteOf.
   */
  result?: number | string | null;
};

/**
 * Takes both forms of a time to one number; `what` only names the time in the error.
 */
export function minuteOf(v: number | string, what: string): number {
  const m = typeof v === 'number' ? v : parseTimeOfDay(v);
  // One test covers a text that could not be read (null), fractions, NaN and anything outside the
  // day. The last minute is 1439, 23:59, so 1440 is refused.
  if (m === null || !Number.isInteger(m) || m < 0 || m > 1439) {
    throw new Error(`The ${what} time must be a time of day such as "10:00 AM" or "22:30"`);
  }
  return m;
}

/** A draw's name, checked: 1 to 80 characters, not the name of another draw of the market. */
export async function checkDrawName(
  db: Database,
  marketId: number,
  text: string,
  exceptId: number | null = null,
): Promise<string> {
  const name = text.trim();
  if (name === '' || name.length > 80) throw new Error('A draw needs a name of 1 to 80 characters');
  // Both sides are lowered, so "Morning" and "morning" clash. Draws that are switched off still
  // hold their name, as active is not tested. exceptId lets a draw keep its own name when it is
  // edited.
  const taken = await db.get(
    'SELECT id FROM draws WHERE market_id = ? AND LOWER(name) = LOWER(?) AND id <> ?',
    [marketId, name, exceptId ?? -1],
  );
  if (taken) throw new Error(`The market already has a draw named ${name}`);
  return name;
}

export async function insertDraw(db: Database, input: NewDraw, nowIso: string): Promise<number> {
  // Asks only that the market exists, not that it is active, so draws can be prepared for a market
  // that is switched off.
  const market = await db.get('SELECT id FROM markets WHERE id = ?', [input.marketId]);
  if (!market) throw new Error(`There is no market ${input.marketId}`);
  const name = await checkDrawName(db, input.marketId, input.name);
  const open = minuteOf(input.open, 'open');
  const close = minuteOf(input.close, 'close');
  // Both times lie within one day, so a draw from 22:00 to 01:00 (1320 to 60) is refused. Equal
  // times pass.
  if (close < open) throw new Error('The close time must not be before the open time');
  // Tested against undefined and null rather than for truth, because 0 is a real time, midnight.
  const result =
    input.result === undefined || input.result === null ? null : minuteOf(input.result, 'result');
  const row = await db.get<{ id: number }>(
    `INSERT INTO draws (market_id, name, name_bengali, image, open_minute, close_minute, result_minute, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      input.marketId,
      name,
      input.nameBengali ?? null,
      input.image ?? null,
      open,
      close,
      result,
      nowIso,
    ],
  );
  return row!.id;
}

/** An address the app can load: pictures of our own are served under /images on this origin. */
export function pictureUrl(stored: string | null, fallbackPath: string, origin: string): string {
  // Null and the empty text both mean no picture of its own.
  const p = stored && stored !== '' ? stored : fallbackPath;
  // A path gets the origin in front; a full https address passes through unchanged.
  return p.startsWith('/') ? origin + p : p;
}

export function marketToWire(m: MarketRow, origin: string) {
  return {
    id: m.id,
    name: m.name,
    game_name_bengali: m.name_bengali ?? '',
    image: pictureUrl(m.image, `/images/markets/${m.id}.png`, origin),
    ...betLimits(m),
  };
}

/**
 * result_time is filled even when the row has no result_minute, because it goes through
 * resultMinuteOf.
 */
export function drawToWire(d: DrawRow, origin: string) {
  return {
    id: d.id,
    market_id: d.market_id,
    name: d.name,
    game_name_bengali: d.name_bengali ?? '',
    image: pictureUrl(d.image, `/images/draws/${d.id}.png`, origin),
    open_time: format12(d.open_minute),
    close_time: format12(d.close_minute),
    result_time: format12(resultMinuteOf(d)),
  };
}

/** When a draw's result is due: its own setting, else ten minutes after it closes. */
export function resultMinuteOf(d: DrawRow): number {
  // A draw closing at 600 is due at 610, and one closing at 1435 at 1439, since the cap keeps the
  // time within the day. With ?? a stored 0 still counts as a setting.
  return d.result_minute ?? Math.min(1439, d.close_minute + 10);
}

export type BannerRow = { id: number; image: string };

export function listBanners(db: Database): Promise<BannerRow[]> {
  return db.all<BannerRow>(
    'SELECT id, image FROM banners WHERE active = 1 ORDER BY sort_order, id',
  );
}

/** Every active draw of the active markets, in market then day order. */
export async function drawTimesPage(
  db: Database,
  window: PageWindow,
): Promise<Page<DrawRow & { market_name: string }>> {
  // The count repeats the join and conditions of the page query; change them together or the total
  // will not fit the rows. The ordering ends in the draw id, so rows with equal times keep their
  // place from page to page.
  const [count, rows] = await Promise.all([
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM draws d JOIN markets m ON m.id = d.market_id WHERE d.active = 1 AND m.active = 1',
    ),
    db.all<DrawRow & { market_name: string }>(
      `SELECT d.*, m.name AS market_name FROM draws d JOIN markets m ON m.id = d.market_id
       WHERE d.active = 1 AND m.active = 1 ORDER BY m.sort_order, m.id, d.open_minute, d.id LIMIT ? OFFSET ?`,
      [window.limit, window.offset],
    ),
  ]);
  // The total covers all matching draws, not just those within the window.
  return { total: count?.n ?? 0, rows };
}

/** The name of a market (active or not) for its picture. */
export async function marketName(db: Database, id: number): Promise<string | undefined> {
  return (await db.get<{ name: string }>('SELECT name FROM markets WHERE id = ?', [id]))?.name;
}

/** The name and market of a draw (active or not) for its picture. */
export function drawLabel(
  db: Database,
  id: number,
): Promise<{ name: string; market_id: number } | undefined> {
  return db.get('SELECT name, market_id FROM draws WHERE id = ?', [id]);
}
