// `npm run admin -- <command> [options]`: operator actions on the server's database.
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

import * as admin from './admin/commands';
import { copyDatabase } from './db/copy';
import { describeTarget, openDatabase, type DatabaseTarget } from './db/open';
import { LIMIT_KEYS } from './domain/markets';
import { SETTING_KEYS } from './domain/serverSettings';
import { readSettings } from './settings';

/**
 * Turns one command line into one operator action on the database and prints what that action
 * answered. The main function parses the arguments, takes --db out, picks the target database and
 * hands both to run, which refuses an unknown command or option before opening a connection. It
 * then reads typed values out of the flags through small helpers and passes them to one function
 * of the commands module, closing the database whether that succeeded or threw. Mistakes in the
 * arguments travel as UsageError and end with exit code 2, other failures with 1. A new command
 * needs an entry in OPTIONS, a branch in run and a line in this help text.
 */
const USAGE = `Usage: npm run admin -- <command> [options] [--db <file>]

Results and payouts
  declare-result --draw <id> --patti <123> [--date YYYY-MM-DD]
                                 declare a draw's result (today by default, once it has closed)
                                 and settle its bids
  correct-result --draw <id> --patti <123> [--date YYYY-MM-DD]
                                 replace a result declared within RESULT_CORRECTION_HOURS: its
                                 wins are taken back and the new result settles the bids again
  withdrawals [--status pending|completed|rejected]   with the payout details (account masked)
  approve-withdrawal --id <id> --reference <bank reference>
  reject-withdrawal --id <id> --reason <text>        (the player sees the reason; refunds it)

Players and notices
  credit --mobile <number> --amount <points> [--note <text>]
  announce --title <text> --description <text> [--type general|transaction|payment|alert|security|promo|offer]
           [--mobile <number>]            (only to that player)
  outbox [--mobile <number>] [--limit <n>]            one-time codes sent (development delivery)
  end-sessions --mobile <number>                      signs the player out on every device

Console operators
  add-operator --name <name> --role owner|results|payouts|support
                                 prints a one-time password, changed at the first sign-in

Settings
  settings                                            show every setting
  set-setting <key> <value>                           keys: ${SETTING_KEYS.join(', ')}

Moving to PostgreSQL
  migrate-to-postgres --to <postgres://…>            copies the SQLite database (DB_PATH or --db)
                                                      into an empty PostgreSQL one and checks that
                                                      every balance and ledger matches

Markets and draws
  markets
  draws --market <id>
  add-market --name <text> [--name-bengali <text>] [--comment <text>]
             [--min-bet-single <n>] [--max-bet-single <n>] [--min-bet-jodi <n>] [--max-bet-jodi <n>]
             [--min-bet-patti <n>] [--max-bet-patti <n>] [--rate-single <x>] [--rate-jodi <x>] [--rate-patti <x>]
  add-draw --market <id> --name <text> (--open "10:00 AM" --close "11:30 AM" [--result "11:45 AM"]
                                        | --opens-in <minutes> --closes-in <minutes>)

The database is DATABASE_URL (PostgreSQL) when set, else the SQLite file DB_PATH (default
data/marovi.db); --db <file> names an SQLite file instead.`;

/**
 * Marks a mistake in how the command was typed. The catch in main tells it apart with instanceof:
 * it adds a pointer to the help and exits with 2, while an Error from the domain code exits with
 * 1.
 */
class UsageError extends Error {}

/** The options each command takes; anything else is refused rather than silently ignored. */
const OPTIONS: Record<string, string[]> = {
  'declare-result': ['draw', 'patti', 'date'],
  'correct-result': ['draw', 'patti', 'date'],
  'add-operator': ['name', 'role'],
  withdrawals: ['status'],
  'approve-withdrawal': ['id', 'reference'],
  'reject-withdrawal': ['id', 'reason'],
  credit: ['mobile', 'amount', 'note'],
  announce: ['title', 'description', 'type', 'mobile'],
  outbox: ['mobile', 'limit'],
  'end-sessions': ['mobile'],
  settings: [],
  'set-setting': ['key', 'value'],
  markets: [],
  draws: ['market'],
  'add-market': [
    'name',
    'name-bengali',
    'comment',
    'min-bet-single',
    'max-bet-single',
    'min-bet-jodi',
    'max-bet-jodi',
    'min-bet-patti',
    'max-bet-patti',
    'rate-single',
    'rate-jodi',
    'rate-patti',
  ],
  'add-draw': ['market', 'name', 'open', 'close', 'result', 'opens-in', 'closes-in'],
  'migrate-to-postgres': ['to'],
};

/**
 * Runs before the database is opened, so a mistyped option changes nothing. It expects --db to
 * have been removed already, because OPTIONS lists that flag for no command.
 */
function checkArguments(p: Parsed): void {
  // Own keys only: a plain lookup of a word such as "toString" would find a function inherited
  // from Object.prototype.
  const allowed = Object.hasOwn(OPTIONS, p.command) ? OPTIONS[p.command]! : [];
  for (const flag of p.flags.keys()) {
    if (!allowed.includes(flag)) {
      throw new UsageError(
        allowed.length === 0
          ? `${p.command} takes no options (got --${flag})`
          : `Unknown option --${flag} for ${p.command}; it takes ${allowed.map((f) => `--${f}`).join(', ')}`,
      );
    }
  }
  // The allowed count doubles as the index of the first surplus word. For "set-setting a b c" it
  // reads positional[2], "c"; for "markets 12" it reads positional[0], "12"; both are refused.
  const positional = p.command === 'set-setting' ? 2 : 0;
  const extra = p.positional[positional];
  if (extra !== undefined) {
    throw new UsageError(`Unexpected "${extra}": give values as options, e.g. --id 12`);
  }
}

/**
 * Flags are keyed without their leading dashes and hold raw strings; the helpers below convert
 * them. A flag given twice keeps its last value, as the map overwrites.
 */
type Parsed = { command: string; positional: string[]; flags: Map<string, string> };

/**
 * The first word is taken as the command whatever it looks like, so options have to follow it.
 * With no words at all the command becomes "help".
 */
function parse(argv: string[]): Parsed {
  const [command = 'help', ...rest] = argv;
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    if (arg.startsWith('--')) {
      const eq = arg.indexOf('=');
      // Splits at the first equals sign only, so --note=a=b gives the flag "note" the value "a=b".
      // This form also accepts a value that itself starts with two dashes.
      if (eq > 0) {
        flags.set(arg.slice(2, eq), arg.slice(eq + 1));
        continue;
      }
      const value = rest[i + 1];
      // Another option in the value's place means the value was forgotten: "--note --mobile 5"
      // fails here instead of storing "--mobile" as the note. A single dash is let through, so
      // "--opens-in -5" works.
      if (value === undefined || (value.startsWith('--') && !/^--?\d/.test(value))) {
        throw new UsageError(`${arg} needs a value`);
      }
      flags.set(arg.slice(2), value);
      // Skips the value just consumed; otherwise the next round would treat it as a positional
      // word.
      i++;
    } else {
      positional.push(arg);
    }
  }
  return { command, positional, flags };
}

/**
 * Blank counts as missing, but the value is returned untrimmed. It stays a string, so a patti with
 * a leading zero keeps its digit.
 */
function text(p: Parsed, name: string): string {
  const v = p.flags.get(name);
  if (v === undefined || v.trim() === '') throw new UsageError(`--${name} is required`);
  return v;
}

function optText(p: Parsed, name: string): string | undefined {
  return p.flags.get(name);
}

/**
 * A missing optional flag gives NaN rather than undefined, so the caller has to test for it. A
 * minus sign is accepted because --opens-in may lie in the past; "1.5" and an empty value are
 * refused.
 */
function int(p: Parsed, name: string, optional = false): number {
  const v = p.flags.get(name);
  if (v === undefined && optional) return NaN;
  if (v === undefined || !/^-?\d+$/.test(v))
    throw new UsageError(`--${name} must be a whole number`);
  return Number(v);
}

/**
 * Accepts "95" and "9.5" but no sign, exponent or bare ".5", so a negative credit or rate stops
 * here. Zero passes, and absence returns undefined for the caller to judge.
 */
function num(p: Parsed, name: string): number | undefined {
  const v = p.flags.get(name);
  if (v === undefined) return undefined;
  if (!/^\d+(\.\d+)?$/.test(v)) throw new UsageError(`--${name} must be a number`);
  return Number(v);
}

async function run(p: Parsed, target: DatabaseTarget): Promise<unknown> {
  if (p.command === 'help' || p.command === '--help' || p.command === '-h') return USAGE;
  if (!Object.hasOwn(OPTIONS, p.command)) throw new UsageError(`Unknown command "${p.command}"`);
  checkArguments(p);
  // Handled ahead of the shared open because it manages two connections of its own. Only dbPath is
  // passed on, so the source is the SQLite file even when DATABASE_URL is set.
  if (p.command === 'migrate-to-postgres') return migrateToPostgres(p, target.dbPath);
  // Only an SQLite target has a file to look for; with a databaseUrl the check is skipped.
  if (!target.databaseUrl && !existsSync(target.dbPath)) {
    throw new UsageError(
      `There is no database at ${target.dbPath}. Start the server once, or pass --db.`,
    );
  }
  const db = await openDatabase(target);
  try {
    switch (p.command) {
      case 'declare-result':
        // The await matters in each of these returns: without it the finally block would close the
        // database while the action was still running.
        return await admin.declareResult(db, {
          drawId: int(p, 'draw'),
          patti: text(p, 'patti'),
          date: optText(p, 'date'),
        });
      case 'correct-result':
        // The correction window comes from the server's settings in hours, and correctResult turns
        // it into milliseconds: 2 hours become 7,200,000.
        return await admin.correctResult(db, {
          drawId: int(p, 'draw'),
          patti: text(p, 'patti'),
          date: optText(p, 'date'),
          windowHours: readSettings().resultCorrectionHours,
        });
      case 'add-operator':
        return await admin.addOperator(db, { name: text(p, 'name'), role: text(p, 'role') });
      case 'withdrawals': {
        const status = optText(p, 'status');
        // The cast below checks nothing at run time, so this test is what keeps other words out of
        // the query.
        if (status !== undefined && !['pending', 'completed', 'rejected'].includes(status)) {
          throw new UsageError('--status must be pending, completed or rejected');
        }
        return await admin.listWithdrawals(db, {
          status: status as 'pending' | 'completed' | 'rejected' | undefined,
        });
      }
      case 'approve-withdrawal':
        return await admin.approveWithdrawal(db, {
          id: int(p, 'id'),
          reference: text(p, 'reference'),
        });
      case 'reject-withdrawal':
        return await admin.rejectWithdrawal(db, { id: int(p, 'id'), reason: text(p, 'reason') });
      case 'credit': {
        const amount = num(p, 'amount');
        if (amount === undefined) throw new UsageError('--amount is required');
        return await admin.creditPoints(db, {
          mobile: text(p, 'mobile'),
          amount,
          note: optText(p, 'note'),
        });
      }
      case 'announce':
        return await admin.postAnnouncement(db, {
          title: text(p, 'title'),
          description: text(p, 'description'),
          type: optText(p, 'type'),
          mobile: optText(p, 'mobile'),
        });
      case 'outbox': {
        const limit = int(p, 'limit', true);
        // NaN < 1 is false, so a missing --limit passes this test and becomes 20 below, while an
        // explicit 0 or -3 is refused.
        if (limit < 1) throw new UsageError('--limit must be 1 or more');
        return await admin.showOutbox(db, {
          mobile: optText(p, 'mobile'),
          limit: Number.isNaN(limit) ? 20 : limit,
        });
      }
      case 'end-sessions':
        return await admin.endSessions(db, { mobile: text(p, 'mobile') });
      case 'settings':
        return await admin.showSettings(db);
      case 'set-setting': {
        // Positional words win over --key and --value. Only undefined counts as missing, so an
        // empty string can be given as a value.
        const key = p.positional[0] ?? optText(p, 'key');
        const value = p.positional[1] ?? optText(p, 'value');
        if (key === undefined || value === undefined)
          throw new UsageError('Give a key and a value: set-setting <key> <value>');
        return await admin.setSetting(db, key, value);
      }
      case 'markets':
        return await admin.listMarkets(db);
      case 'draws':
        return await admin.listDraws(db, { marketId: int(p, 'market') });
      case 'add-market': {
        const limits: Record<string, number> = {};
        for (const k of LIMIT_KEYS) {
          // Derives the flag from the stored key, as in min_bet_jodi to --min-bet-jodi. A key
          // added to LIMIT_KEYS also needs its flag in OPTIONS, or checkArguments refuses it.
          // Flags not given leave no entry in limits.
          const flag = k.replace(/_/g, '-');
          if (p.flags.has(flag)) limits[k] = int(p, flag);
        }
        const rates: Record<string, number> = {};
        // Spelled out as pairs because the names don't follow a pattern: --rate-patti sets the
        // rate of single_patti.
        for (const [flag, game] of [
          ['rate-single', 'single'],
          ['rate-jodi', 'jodi'],
          ['rate-patti', 'single_patti'],
        ] as const) {
          const v = num(p, flag);
          if (v !== undefined) rates[game] = v;
        }
        return await admin.addMarket(db, {
          name: text(p, 'name'),
          nameBengali: optText(p, 'name-bengali'),
          comment: optText(p, 'comment'),
          limits,
          rates,
        });
      }
      case 'add-draw': {
        // One relative flag is enough to choose this form, and int then insists on the other. At
        // 10:00 AM, --opens-in -5 --closes-in 30 gives a draw from 9:55 to 10:30 AM.
        const relative = p.flags.has('opens-in') || p.flags.has('closes-in');
        // Mixing the forms is refused because the spread below passes on only one of them and
        // would silently drop the other's times.
        if (relative && (p.flags.has('open') || p.flags.has('close') || p.flags.has('result'))) {
          throw new UsageError(
            'Give either --open and --close (times of day) or --opens-in and --closes-in (minutes from now)',
          );
        }
        return await admin.addDraw(db, {
          marketId: int(p, 'market'),
          name: text(p, 'name'),
          ...(relative
            ? { opensIn: int(p, 'opens-in'), closesIn: int(p, 'closes-in') }
            : { open: text(p, 'open'), close: text(p, 'close'), result: optText(p, 'result') }),
        });
      }
    }
    // Reached only when a command is listed in OPTIONS but has no case above.
    return undefined;
  } finally {
    await db.close();
  }
}

/** Copies the SQLite file into the PostgreSQL database of --to; fails unless the check agrees. */
async function migrateToPostgres(p: Parsed, dbPath: string): Promise<unknown> {
  const to = text(p, 'to');
  if (!/^postgres(ql)?:\/\/\S+$/i.test(to))
    throw new UsageError('--to must be a postgres:// address');
  if (!existsSync(dbPath)) throw new UsageError(`There is no SQLite database at ${dbPath}`);
  // The nested try blocks close what was opened in reverse order, and the source is closed even if
  // opening the target fails.
  const source = await openDatabase({ dbPath });
  try {
    const target = await openDatabase({ dbPath: '', databaseUrl: to });
    try {
      const report = await copyDatabase(source, target);
      // A mismatch becomes an ordinary Error, so the command exits with 1 and prints the
      // differences instead of a report that looks like success.
      if (!report.ok) {
        throw new Error(`The copy does not match the source: ${JSON.stringify(report.mismatches)}`);
      }
      return { from: dbPath, to: describeTarget({ dbPath: '', databaseUrl: to }), ...report };
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

async function main(): Promise<void> {
  let parsed: Parsed;
  try {
    parsed = parse(process.argv.slice(2));
    const dbFlag = parsed.flags.get('db');
    // Removed because it applies to every command and is listed for none; left in, checkArguments
    // would refuse it.
    parsed.flags.delete('db');
    const settings = readSettings();
    // --db names an SQLite file and wins over DATABASE_URL.
    const target: DatabaseTarget = dbFlag
      ? { dbPath: isAbsolute(dbFlag) ? dbFlag : resolve(process.cwd(), dbFlag) }
      : { dbPath: settings.dbPath, databaseUrl: settings.databaseUrl };
    const out = await run(parsed, target);
    // The help is a string and printed as it stands; other answers become indented JSON.
    console.log(typeof out === 'string' ? out : JSON.stringify(out, null, 2));
  } catch (e) {
    // By now the finally blocks in run have finished, so exiting here doesn't cut off an open
    // database.
    if (e instanceof UsageError) {
      console.error(`Error: ${e.message}\n\nRun \`npm run admin -- help\` for the commands.`);
      process.exit(2);
    }
    console.error(`Error: ${(e as Error).message}`);
    process.exit(1);
  }
}

void main();
