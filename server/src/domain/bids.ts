// Placing a bid: every rule is checked on the server, then the wallet is debited and each entry
// and its ledger row are written in one transaction. A refusal changes nothing.
import { refuse, type Refusal } from './refusal';
import { sql, write, type Database } from '../db/open';
import { getDraw, getMarket, drawsOf, limitsOf } from './markets';
import { GAME_LABELS, isGameKey, isValidNumber } from './numbers';
import { resultOf } from './results';
import { readServerSettings } from './serverSettings';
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

export function placeBids(
  db: Database,
  userId: number,
  body: BidInput,
  nowMs: number,
  timeZone: string,
): Refusal | { status: true; msg: string } {
  if (body.game_type !== 'open_game') return refuse('This game type is not offered');
  const marketId = readId(body.game_id);
  const market = marketId === null ? undefined : getMarket(db, marketId);
  if (!market) return refuse('This market is not available');
  if (body.bazi_id === '') return refuse('Choose a draw to bid on');
  const drawId = readId(body.bazi_id);
  const draw = drawId === null ? undefined : getDraw(db, drawId);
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
  if (readServerSettings(db)[SWITCHES[game]] !== 'on')
    return refuse(`${label} is not available right now`);
  if (game === 'jodi') {
    const draws = drawsOf(db, market.id);
    if (draws[draws.length - 1]?.id === draw.id)
      return refuse('Jodi is not offered on the last draw of the day');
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

  const nowIso = new Date(nowMs).toISOString();
  const title = `Bid: ${market.name} ${draw.name} ${label}`;
  return write(db, () => {
    // A draw whose result is out takes no more bids: they would never be settled, and the player
    // would know the outcome. A Jodi also depends on the next draw's result.
    if (resultOf(db, draw.id, now.date))
      return refuse('The result of this draw is already declared');
    if (game === 'jodi') {
      const draws = drawsOf(db, market.id);
      const next = draws[draws.findIndex((d) => d.id === draw.id) + 1];
      if (next && resultOf(db, next.id, now.date)) {
        return refuse('Jodi is closed: the next draw already has its result');
      }
    }
    const after = moveBalance(
      db,
      userId,
      -totalPaise,
      'bid',
      title,
      `draw:${draw.id}:${now.date}`,
      nowIso,
    );
    if (after === null) return refuse('Insufficient balance for this bid');
    const insert = sql(
      db,
      `INSERT INTO bids (user_id, market_id, draw_id, draw_date, game, digit, amount_paise, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const e of entries) {
      insert.run(
        userId,
        market.id,
        draw.id,
        now.date,
        game,
        e.digit,
        e.amount * 100,
        nowIso,
        nowIso,
      );
    }
    return { status: true as const, msg: 'Bid placed successfully!' };
  });
}
