// Placing a bid: every rule is checked on the server, then the wallet is debited and each entry
// and its ledger row are written in one transaction. A refusal changes nothing.
//
// Under load the server groups the bids that arrive together into one transaction (group
// commit): each bid still runs every check of its own and gets its own answer; only the commit
// is shared, and no bid is answered before it. A refusal writes nothing, so the bids of a group
// need no savepoints: when one fails while it is written, the group is undone and its bids run
// again one transaction each. The checks run inside the transaction, so a bid is placed against
// the market, the draw and the settings as they stand at its commit.
import { refuse, type Refusal } from './refusal';
import type { Database } from '../db/open';
import { getDraw, getMarket, drawsOf, limitsOf, type DrawRow, type MarketRow } from './markets';
import { GAME_LABELS, isGameKey, isValidNumber, type GameKey } from './numbers';
import { pageWithTotal, type Page, type PageWindow } from './paging';
import { resultOf } from './results';
import { serverSetting } from './serverSettings';
import { isRunning, localMoment } from './time';
import { moveBalance } from './wallet';

export type BidInput = {
  game_id: number | string;
  game_type: string;
  bazi_id: number | string;
  game: string;
  bet_detail: { digit: string; amount: number }[];
  noOfBet: number;
};

/** The bid request of one entry on a draw's open game. */
export function oneEntryBid(
  marketId: number,
  drawId: number,
  game: string,
  digit: string,
  amount: number,
): BidInput {
  return {
    game_id: marketId,
    game_type: 'open_game',
    bazi_id: drawId,
    game,
    bet_detail: [{ digit, amount }],
    noOfBet: 1,
  };
}

/** A positive whole-number id given as a number or as digits; null otherwise. */
export function readId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v === 'string' && /^[0-9]{1,15}$/.test(v)) {
    const n = Number(v);
    return n > 0 ? n : null;
  }
  return null;
}

const SWITCHES = {
  single: 'single_status',
  jodi: 'Jodi_status',
  single_patti: 'patti_status',
} as const;

export type BidOutcome = Refusal | { status: true; msg: string };

/** A bid that passed the checks that need no lock; what its transaction writes. */
type BidPlan = {
  userId: number;
  marketId: number;
  drawId: number;
  date: string;
  game: GameKey;
  jodiNextDrawId: number | null;
  entries: { digit: string; amount: number }[];
  totalPaise: number;
  title: string;
  nowIso: string;
};

/** Checks and places a bid in a transaction of its own. */
export function placeBids(
  db: Database,
  userId: number,
  body: BidInput,
  nowMs: number,
  timeZone: string,
): Promise<BidOutcome> {
  return db.tx((tx) => checkAndApply(tx, lookupsOf(tx), { userId, body, nowMs, timeZone }));
}

type BidRequest = { userId: number; body: BidInput; nowMs: number; timeZone: string };

async function checkAndApply(db: Database, reads: Lookups, r: BidRequest): Promise<BidOutcome> {
  const plan = await planBid(reads, r.userId, r.body, r.nowMs, r.timeZone);
  return plan.status === false ? plan : applyBid(db, reads, plan);
}

/**
 * The market, draw, setting and result reads of the checks, each made once per transaction: the
 * bids of a group mostly name the same market and draw, and bids change none of them.
 */
type Lookups = {
  market(id: number): Promise<MarketRow | undefined>;
  /** The draw, held (on PostgreSQL) against a declaration of its result until the commit. */
  draw(id: number): Promise<DrawRow | undefined>;
  draws(marketId: number): Promise<DrawRow[]>;
  setting(key: string): Promise<string | undefined>;
  /** Whether the draw's result for the day is declared. */
  declared(drawAndDate: string): Promise<boolean>;
};

function lookupsOf(db: Database): Lookups {
  const memo = <K, V>(read: (k: K) => Promise<V>) => {
    const seen = new Map<K, Promise<V>>();
    return (k: K): Promise<V> => {
      let v = seen.get(k);
      if (!v) {
        v = read(k);
        seen.set(k, v);
      }
      return v;
    };
  };
  return {
    market: memo((id: number) => getMarket(db, id)),
    draw: memo((id: number) => getDraw(db, id, 'share')),
    draws: memo((marketId: number) => drawsOf(db, marketId)),
    setting: memo((key: string) => serverSetting(db, key)),
    declared: memo(async (drawAndDate: string) => {
      const [drawId, date] = drawAndDate.split('|');
      return (await resultOf(db, Number(drawId), date!)) !== undefined;
    }),
  };
}

/** The checks of a bid that read only the market, the draw and the settings. */
async function planBid(
  reads: Lookups,
  userId: number,
  body: BidInput,
  nowMs: number,
  timeZone: string,
): Promise<Refusal | (BidPlan & { status: undefined })> {
  if (body.game_type !== 'open_game') return refuse('This game type is not offered');
  const marketId = readId(body.game_id);
  const market = marketId === null ? undefined : await reads.market(marketId);
  if (!market) return refuse('This market is not available');
  if (body.bazi_id === '') return refuse('Choose a draw to bid on');
  const drawId = readId(body.bazi_id);
  const draw = drawId === null ? undefined : await reads.draw(drawId);
  if (!draw || draw.market_id !== market.id)
    return refuse('This draw does not belong to this market');

  const now = localMoment(nowMs, timeZone);
  if (!isRunning(draw.open_minute, draw.close_minute, now.msOfDay)) {
    return refuse(
      now.msOfDay < draw.open_minute * 60_000
        ? 'This draw has not opened yet'
        : 'Betting is closed for this draw',
    );
  }

  const game = body.game;
  if (!isGameKey(game)) return refuse('Choose Single, Jodi or Patti');
  const label = GAME_LABELS[game];
  if ((await reads.setting(SWITCHES[game])) !== 'on')
    return refuse(`${label} is not available right now`);
  let jodiNextDrawId: number | null = null;
  if (game === 'jodi') {
    const draws = await reads.draws(market.id);
    if (draws[draws.length - 1]?.id === draw.id)
      return refuse('Jodi is not offered on the last draw of the day');
    jodiNextDrawId = draws[draws.findIndex((d) => d.id === draw.id) + 1]?.id ?? null;
  }

  const entries = body.bet_detail;
  if (entries.length === 0) return refuse('Place at least one bid');
  if (body.noOfBet !== entries.length)
    return refuse('The number of bets does not match the bid list');
  const seen = new Set<string>();
  const { min, max } = limitsOf(market, game);
  let totalPaise = 0;
  for (const e of entries) {
    if (!isValidNumber(game, e.digit)) return refuse(`"${e.digit}" is not a ${label} number`);
    if (seen.has(e.digit)) return refuse(`"${e.digit}" appears more than once`);
    seen.add(e.digit);
    if (!Number.isInteger(e.amount)) return refuse('Bet amounts must be whole numbers of points');
    if (e.amount < min || e.amount > max) {
      return refuse(`Bet amount must be between ₹${min} and ₹${max} for ${label}`);
    }
    totalPaise += e.amount * 100;
  }

  return {
    status: undefined,
    userId,
    marketId: market.id,
    drawId: draw.id,
    date: now.date,
    game,
    jodiNextDrawId,
    entries,
    totalPaise,
    title: `Bid: ${market.name} ${draw.name} ${label}`,
    nowIso: new Date(nowMs).toISOString(),
  };
}

const INSERT_ROWS = 50;
const insertTexts: string[] = [];

function insertBidsText(rows: number): string {
  return (insertTexts[rows] ??=
    'INSERT INTO bids (user_id, market_id, draw_id, draw_date, game, digit, amount_paise, created_at, updated_at) VALUES ' +
    Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', '));
}

/** The checks that need the write lock, then the debit, the entries and the ledger row. */
async function applyBid(db: Database, reads: Lookups, plan: BidPlan): Promise<BidOutcome> {
  // A draw whose result is out takes no more bids: they would never be settled, and the player
  // would know the outcome. A Jodi also depends on the next draw's result.
  if (await reads.declared(`${plan.drawId}|${plan.date}`))
    return refuse('The result of this draw is already declared');
  if (
    plan.jodiNextDrawId !== null &&
    (await reads.declared(`${plan.jodiNextDrawId}|${plan.date}`))
  ) {
    return refuse('Jodi is closed: the next draw already has its result');
  }
  const after = await moveBalance(
    db,
    plan.userId,
    -plan.totalPaise,
    'bid',
    plan.title,
    `draw:${plan.drawId}:${plan.date}`,
    plan.nowIso,
  );
  if (after === null) return refuse('Insufficient balance for this bid');
  // The entries go in as multi-row inserts (one statement per up to 50 entries).
  for (let from = 0; from < plan.entries.length; from += INSERT_ROWS) {
    const chunk = plan.entries.slice(from, from + INSERT_ROWS);
    const values: (string | number)[] = [];
    for (const e of chunk) {
      values.push(
        plan.userId,
        plan.marketId,
        plan.drawId,
        plan.date,
        plan.game,
        e.digit,
        e.amount * 100,
        plan.nowIso,
        plan.nowIso,
      );
    }
    await db.run(insertBidsText(chunk.length), values);
  }
  return { status: true, msg: 'Bid placed successfully!' };
}

// ---------------------------------------------------------------------------------------------
// Group commit

/** Most bids in one shared transaction; more wait for the next one. */
const GROUP_MAX = 128;

type Waiting = { bid: BidRequest; resolve(o: BidOutcome): void; reject(e: unknown): void };

type Queue = { waiting: Waiting[]; scheduled: boolean; running: number };

const queues = new WeakMap<Database, Queue>();

/** Groups in their transactions at once (PostgreSQL: each on a connection of its own). */
const PARALLEL_GROUPS = { sqlite: 1, postgres: 4 } as const;

/**
 * Places a bid like placeBids, sharing the transaction with the other bids that arrive before the
 * next turn of the event loop. A refusal or a failure of one leaves the others as they are. The
 * answers are given after the commit.
 */
export function placeBidsGrouped(
  db: Database,
  userId: number,
  body: BidInput,
  nowMs: number,
  timeZone: string,
): Promise<BidOutcome> {
  const root = db.root;
  let queue = queues.get(root);
  if (!queue) {
    queue = { waiting: [], scheduled: false, running: 0 };
    queues.set(root, queue);
  }
  const q = queue;
  return new Promise<BidOutcome>((resolve, reject) => {
    q.waiting.push({ bid: { userId, body, nowMs, timeZone }, resolve, reject });
    schedule(root, q);
  });
}

function schedule(db: Database, q: Queue): void {
  if (q.scheduled || q.waiting.length === 0 || q.running >= PARALLEL_GROUPS[db.engine]) return;
  q.scheduled = true;
  setImmediate(() => {
    q.scheduled = false;
    const group = q.waiting.splice(0, GROUP_MAX);
    if (group.length === 0) return;
    q.running++;
    void flush(db, group).finally(() => {
      q.running--;
      schedule(db, q);
    });
    schedule(db, q);
  });
}

async function flush(db: Database, group: Waiting[]): Promise<void> {
  let outcomes: BidOutcome[];
  try {
    // Players' rows are locked in the order of their ids, so that groups committing at once on
    // several processes never wait for each other in a circle.
    const order = group
      .map((_, i) => i)
      .sort((x, y) => group[x]!.bid.userId - group[y]!.bid.userId || x - y);
    outcomes = await db.tx(async (tx) => {
      const reads = lookupsOf(tx);
      const out: BidOutcome[] = [];
      for (const i of order) out[i] = await checkAndApply(tx, reads, group[i]!.bid);
      return out;
    });
  } catch {
    // A bid failed while it was written, or the commit failed: the whole group is undone. Each
    // bid then runs again in a transaction of its own, so that a failure is only the failing
    // bid's (and nothing is placed twice, nor placed and answered as failed).
    for (const w of group) {
      try {
        w.resolve(await db.tx((tx) => checkAndApply(tx, lookupsOf(tx), w.bid)));
      } catch (error) {
        w.reject(error);
      }
    }
    return;
  }
  group.forEach((w, i) => w.resolve(outcomes[i]!));
}

export type BidHistoryRow = {
  id: number;
  digit: string;
  amount_paise: number;
  status: number;
  win_paise: number;
  draw_date: string;
  created_at: string;
  updated_at: string;
  name: string;
};

/** A player's bids of one game in one market, newest first, with the draw's name. */
export async function bidHistoryPage(
  db: Database,
  userId: number,
  marketId: number,
  game: GameKey,
  window: PageWindow,
): Promise<Page<BidHistoryRow>> {
  return pageWithTotal(
    window,
    () =>
      db.all<BidHistoryRow>(
        `SELECT b.id, b.digit, b.amount_paise, b.status, b.win_paise, b.draw_date, b.created_at, b.updated_at, d.name
       FROM bids b JOIN draws d ON d.id = b.draw_id
       WHERE b.user_id = ? AND b.market_id = ? AND b.game = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
        [userId, marketId, game, window.limit, window.offset],
      ),
    async () =>
      (
        await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM bids WHERE user_id = ? AND market_id = ? AND game = ?',
          [userId, marketId, game],
        )
      )?.n ?? 0,
  );
}
