// The console's replies, member by member: what its pages read. Each route answers
// {status: true, data} or a refusal {status: false, msg}; the writer leaves out anything else.
import {
  betLimitMembers,
  list,
  none,
  nullable,
  num,
  query,
  record,
  replies,
  text,
  yes,
} from '../http/schema';
import { SETTING_KEYS } from '../domain/serverSettings';

/**
 * Builds, once at import, the schemas for what the console's routes answer and for the query
 * parameters they take. Member builders from the schema module are combined into records, answer
 * wraps each one in the common status and msg envelope, and the result is exported for a route to
 * use. Pieces that several replies share are declared once: as plain objects where a reply spreads
 * them and adds members, as finished records where they are used whole. A change to a shared piece
 * therefore reaches each reply built from it. The constants are evaluated in order, so a piece has
 * to stand above its first use.
 */
type Schema = Record<string, unknown>;

/** The reply of a console route whose `data` is `data`. */
// Typed by status code in general, so that a route may still answer a refusal with its own code.
export const answer = (data: Schema, more: Record<string, Schema> = {}): Record<number, Schema> =>
  replies(record({ status: yes, msg: text, data, ...more }));

/**
 * For routes whose success carries no data beyond the envelope.
 */
export const nothing = answer(none);

const strings = list(text);
/**
 * Lists of texts inside a list, for details whose names aren't fixed in advance. The admin CLI
 * turns the same details into an object with Object.fromEntries, so each inner list is a name and
 * a value.
 */
const pairs = list(list(text));
const withId = record({ id: num });

/**
 * Since undeclared members are left out, a member added here becomes visible in the login, session
 * and operator replies alike. Passwords and the TOTP secret have no place in it; they appear only
 * in totpBegin, operatorAdded and passwordReset.
 */
export const operatorShape = record({
  id: num,
  name: text,
  role: text,
  active: yes,
  totpEnabled: yes,
  mustChangePassword: yes,
  createdAt: text,
});

const pushShape = record({ on: yes, project: text, reason: text });

const sessionShape = record({
  operator: operatorShape,
  csrf: text,
  pending: nullable(text),
  permissions: strings,
  totpRequired: yes,
  push: pushShape,
  today: text,
  correctionHours: num,
});

export const login = answer(record({ csrf: text, operator: operatorShape }));
/**
 * Unlike me, this one may succeed with null as its data, so a page has to test for that before
 * reading the operator.
 */
export const session = answer(nullable(sessionShape));
export const me = answer(sessionShape);
export const totpBegin = answer(record({ secret: text, uri: text }));

/**
 * Kept as a plain object so that the dashboard can spread it into its total, its markets and its
 * days. Amounts stay in paise throughout these replies, whereas the CLI converts them with
 * fromPaise.
 */
const sums = {
  stakes_paise: num,
  wins_paise: num,
  margin_paise: num,
};

/**
 * Deposits and withdrawals are part of the overall total only; the rows per market and per day
 * carry just the three sums.
 */
export const dashboard = answer(
  record({
    date: text,
    total: record({ ...sums, deposits_paise: num, withdrawals_paise: num }),
    perMarket: list(record({ market_id: num, market_name: text, bids: num, ...sums })),
    days: list(record({ date: text, ...sums })),
    pendingWithdrawals: record({ count: num, amount_paise: num }),
    awaitingResults: list(record({ id: num, market_name: text, name: text, close_time: text })),
  }),
);

/**
 * A draw's result may be null, so its patti can't be read without a check.
 */
export const results = answer(
  record({
    date: text,
    draws: list(
      record({
        id: num,
        market_id: num,
        market_name: text,
        name: text,
        open_time: text,
        close_time: text,
        state: text,
        result: nullable(record({ patti: text, single: text, declared_at: text })),
        bids: num,
        stakes_paise: num,
      }),
    ),
  }),
);
export const resultsQuery = query(['date']);

/**
 * The payout part may be null while the stakes are filled in, so the two have to be read
 * separately.
 */
export const exposure = answer(
  record({
    drawId: num,
    date: text,
    numbers: list(record({ game: text, digit: text, bids: num, stakes_paise: num })),
    totals: record({ bids: num, stakes_paise: num }),
    payout: nullable(
      record({
        patti: text,
        single: text,
        byGame: list(record({ game: text, label: text, winning: text, paid_paise: num })),
        total_paise: num,
      }),
    ),
  }),
);
export const exposureQuery = query(['draw', 'date', 'patti']);

/**
 * Shared by declare and correct, so a correction reports the new result in the same members as a
 * first declaration. paidPaise keeps the spelling of the domain outcome, which the CLI reads under
 * that name too.
 */
const declared = {
  drawId: num,
  date: text,
  patti: text,
  single: text,
  jodi: nullable(text),
  settled: record({ won: num, lost: num, paidPaise: num }),
};
export const declare = answer(record(declared));
/** A correction, or its refusal with the players whose balance the reversal would take below 0. */
export const correct = answer(
  record({
    ...declared,
    previous: record({ patti: text, single: text }),
    reversed: record({ bids: num, paise: num }),
  }),
  {
    players: list(record({ mobile_no: text, name: text, balance_paise: num, owed_paise: num })),
  },
);

/**
 * Spread rather than wrapped, so the list shows it as it is and the single withdrawal adds the
 * ledger.
 */
const queueItem = {
  id: num,
  user_id: num,
  mobile_no: text,
  player_name: text,
  amount_paise: num,
  transfer_mode: text,
  mode_name: text,
  status: text,
  transaction_id: nullable(text),
  note: nullable(text),
  created_at: text,
  updated_at: text,
  details: pairs,
  balance_paise: num,
};
const ledgerRow = record({
  id: num,
  delta_paise: num,
  balance_after_paise: num,
  kind: text,
  title: text,
  created_at: text,
});

export const withdrawals = answer(list(record(queueItem)));
export const withdrawalsQuery = query(['status']);
export const withdrawal = answer(record({ ...queueItem, ledger: list(ledgerRow) }));
export const reveal = answer(record({ id: num, details: pairs }));
/**
 * Both texts are nullable because a decision fills one or the other: an approval brings the bank's
 * reference as transaction_id, a rejection its reason as note.
 */
export const decision = answer(
  record({ id: num, status: text, transaction_id: nullable(text), note: nullable(text) }),
);

const playerSummary = record({
  id: num,
  mobile_no: text,
  name: text,
  balance_paise: num,
  created_at: text,
});
export const players = answer(list(playerSummary));
export const playersQuery = query(['q'], 100);
/**
 * The meaning of status differs by list: bids and deposits carry a number, withdrawals a word such
 * as "pending".
 */
export const player = answer(
  record({
    player: playerSummary,
    sessions: num,
    ledger: list(ledgerRow),
    bids: list(
      record({
        id: num,
        market_name: text,
        draw_name: text,
        draw_date: text,
        game: text,
        digit: text,
        amount_paise: num,
        status: num,
        win_paise: num,
        created_at: text,
      }),
    ),
    deposits: list(
      record({
        id: num,
        order_id: text,
        amount_paise: num,
        status: num,
        txn_id: nullable(text),
        created_at: text,
      }),
    ),
    withdrawals: list(
      record({
        id: num,
        amount_paise: num,
        transfer_mode: text,
        status: text,
        transaction_id: nullable(text),
        note: nullable(text),
        created_at: text,
      }),
    ),
  }),
);
export const adjusted = answer(record({ balance_paise: num }));
export const sessionsEnded = answer(record({ ended: num }));

/**
 * Here active is a number, with 1 meaning active, not the boolean that operatorShape uses.
 */
const market = {
  id: num,
  name: text,
  comment: nullable(text),
  active: num,
  ...betLimitMembers,
  rates: record({ single: num, jodi: num, single_patti: num }),
};
/**
 * Times are minutes since midnight, 0 to 1439, so 630 stands for 10:30 AM. The result time may be
 * null, as a draw can be created without one.
 */
const draw = {
  id: num,
  market_id: num,
  name: text,
  open_minute: num,
  close_minute: num,
  result_minute: nullable(num),
  active: num,
};
/**
 * Adds to the stored members what a page needs for display: times as text and whether there are
 * bids. The replies to a change, marketChanged and drawChanged, leave these out.
 */
export const markets = answer(
  list(
    record({
      ...market,
      has_bids: yes,
      draws: list(record({ ...draw, open_time: text, close_time: text, has_bids: yes })),
    }),
  ),
);
export const marketChanged = answer(record(market));
export const drawChanged = answer(record(draw));
export const created = answer(withId);

/**
 * In a notice, mobile_no is null unless it was addressed to a single player.
 */
export const notices = answer(
  record({
    notices: list(
      record({
        id: num,
        title: text,
        description: text,
        type: text,
        created_at: text,
        mobile_no: nullable(text),
      }),
    ),
    banners: list(record({ id: num, image: text, sort_order: num, active: num })),
    types: strings,
    push: pushShape,
  }),
);
export const noticePosted = answer(record({ id: num, push: text }));

export const settings = answer(list(record({ key: text, value: text, meaning: text })));
/** The settings a change wrote, by key. */
export const settingsChanged = answer(
  record(Object.fromEntries(SETTING_KEYS.map((key) => [key, text]))),
);

export const operators = answer(record({ operators: list(operatorShape), totpRequired: yes }));
export const operatorAdded = answer(record({ operator: operatorShape, password: text }));
export const operatorChanged = answer(operatorShape);
export const passwordReset = answer(record({ password: text }));

/**
 * operator_id is null for actions from the command line, whose actor is named "cli" or "cli:" and
 * the account. The before and after states travel as JSON text, which the page has to parse
 * itself.
 */
export const audit = answer(
  record({
    total: num,
    page: num,
    rows: list(
      record({
        id: num,
        at: text,
        operator_id: nullable(num),
        actor: text,
        action: text,
        target: nullable(text),
        before_json: nullable(text),
        after_json: nullable(text),
      }),
    ),
    actions: strings,
    actors: strings,
  }),
);
export const auditQuery = query(['actor', 'action', 'target', 'from', 'to', 'page'], 100);
/**
 * Takes only the date range; the actor, action and target filters of auditQuery aren't among its
 * parameters.
 */
export const exportQuery = query(['from', 'to']);
