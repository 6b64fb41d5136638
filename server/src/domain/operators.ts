// Operators of the console: their own accounts (not players), scrypt password hashes, a one-time
// password changed at the first sign-in, an optional second factor (TOTP) that the owner can make
// required, sign-in limited per client address and per operator, and sessions that end after 30
// minutes without use. Roles decide what each operator may do; the server checks them on every
// action.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from '../db/open';
import { recordAudit, type Actor } from './audit';
import {
  clearFailures,
  hashPassword,
  lockedFor,
  lockMessage,
  recordFailure,
  sha256,
  verifyPassword,
  type ThrottleRule,
} from './auth';
import { matchTotp, newTotpSecret, otpauthUri } from './totp';

/**
 * A value as well as the source of the Role type, so that checkRole can test incoming text against
 * the same list.
 */
export const ROLES = ['owner', 'results', 'payouts', 'support'] as const;
export type Role = (typeof ROLES)[number];

/** What a role may do. Viewing the dashboard, players, markets, results and the queue is for all. */
export type Permission =
  | 'view'
  | 'results.declare'
  | 'results.correct'
  | 'withdrawals.decide'
  | 'withdrawals.reveal'
  | 'players.adjust'
  | 'players.sessions'
  | 'notices'
  | 'markets.edit'
  | 'settings'
  | 'operators'
  | 'audit'
  | 'exports';

/**
 * The whole of each role's rights; nothing is inherited between roles, so a new permission must be
 * added to owner as well. Correcting results, editing markets, settings, operators and the audit
 * are the owner's alone.
 */
const GRANTS: Record<Role, readonly Permission[]> = {
  owner: [
    'view',
    'results.declare',
    'results.correct',
    'withdrawals.decide',
    'withdrawals.reveal',
    'players.adjust',
    'players.sessions',
    'notices',
    'markets.edit',
    'settings',
    'operators',
    'audit',
    'exports',
  ],
  results: ['view', 'results.declare'],
  payouts: ['view', 'withdrawals.decide', 'withdrawals.reveal', 'players.adjust', 'exports'],
  support: ['view', 'players.sessions', 'notices'],
};

export function can(role: Role, permission: Permission): boolean {
  return GRANTS[role].includes(permission);
}

/**
 * Hands out a copy, so a caller that changes the list does not change what can() answers.
 */
export function permissionsOf(role: Role): Permission[] {
  return [...GRANTS[role]];
}

/**
 * Measured from the last use, which operatorSession renews on each successful call.
 */
export const OPERATOR_IDLE_MS = 30 * 60_000;
/** A session ends this long after sign-in, used or not. */
export const OPERATOR_LIFETIME_MS = 12 * 3_600_000;
/**
 * Applies to passwords operators choose themselves, in changeOperatorPassword.
 */
export const MIN_OPERATOR_PASSWORD = 10;

/** Wrong sign-ins per operator name before it is locked for a while. */
export const OPERATOR_FAILURES: ThrottleRule = {
  limit: 5,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};
/** Wrong sign-ins per client address (any names) before the address is locked. */
export const ADDRESS_FAILURES: ThrottleRule = {
  limit: 20,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
};

/**
 * The full row, with password hash and authenticator secret. Convert it with operatorView before
 * it goes to a client.
 */
export type OperatorRow = {
  id: number;
  name: string;
  role: Role;
  password_hash: string;
  must_change_password: number;
  /**
   * Can be set while totp_enabled is still 0: set-up has begun with beginTotp but no code has
   * confirmed it yet.
   */
  totp_secret: string | null;
  totp_enabled: number;
  /**
   * The step of the last accepted code, handed to matchTotp at the next sign-in; null when no code
   * has been accepted for the current secret.
   */
  totp_last_step: number | null;
  active: number;
  created_at: string;
};

/** What the console may know of an operator. */
export type OperatorView = {
  id: number;
  name: string;
  role: Role;
  active: boolean;
  totpEnabled: boolean;
  mustChangePassword: boolean;
  createdAt: string;
};

/**
 * Names its fields one by one instead of spreading the row, so a column added to the table does
 * not reach the console unless it is added here.
 */
export function operatorView(o: OperatorRow): OperatorView {
  return {
    id: o.id,
    name: o.name,
    role: o.role,
    active: o.active === 1,
    totpEnabled: o.totp_enabled === 1,
    mustChangePassword: o.must_change_password === 1,
    createdAt: o.created_at,
  };
}

export const actorOf = (o: { id: number; name: string }): Actor => ({
  operatorId: o.id,
  name: o.name,
});

/**
 * Returns operators that are switched off too; callers that need a working account test active
 * themselves. Given a transaction, it reads inside it.
 */
async function getOperator(db: Database, id: number): Promise<OperatorRow | undefined> {
  return await db.get<OperatorRow>('SELECT * FROM operators WHERE id = ?', [id]);
}

async function byName(db: Database, name: string): Promise<OperatorRow | undefined> {
  return await db.get<OperatorRow>('SELECT * FROM operators WHERE name = ?', [name]);
}

/**
 * The limit of 40 matches the cut made in signInOperator; a longer name could be created but never
 * signed in with.
 */
function checkName(name: string): string {
  const n = name.trim();
  if (!/^[A-Za-z0-9._-]{2,40}$/.test(n)) {
    throw new Error('An operator name is 2 to 40 letters, digits, dots, dashes or underscores');
  }
  return n;
}

/**
 * Guards the cast: a role outside the list would have no entry in GRANTS, and can() would throw on
 * it.
 */
function checkRole(role: string): Role {
  if (!(ROLES as readonly string[]).includes(role)) {
    throw new Error(`The role must be one of ${ROLES.join(', ')}`);
  }
  return role as Role;
}

/** A password of 16 characters without look-alikes, to hand over once. */
function oneTimePassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(16);
  // Each random byte picks one of the 54 characters by its remainder: 60 gives 6, the letter g.
  return Array.from(bytes, (b) => letters[b % letters.length]).join('');
}

export async function listOperators(db: Database): Promise<OperatorView[]> {
  return (await db.all<OperatorRow>('SELECT * FROM operators ORDER BY id')).map(operatorView);
}

/** Adds an operator with a one-time password (shown once, changed at the first sign-in). */
export async function addOperator(
  db: Database,
  actor: Actor,
  input: { name: string; role: string },
  nowIso: string,
): Promise<{ operator: OperatorView; password: string }> {
  const name = checkName(input.name);
  const role = checkRole(input.role);
  const password = oneTimePassword();
  // Worked out before the transaction opens, so the slow hash does not hold it open.
  const hash = await hashPassword(password);
  return db.tx(async (tx) => {
    // Checked in the same transaction as the insert, to give a readable message for a name already
    // in use, including that of an operator who is switched off.
    if (await byName(tx, name)) throw new Error(`There is already an operator named ${name}`);
    const id = (await tx.get<{ id: number }>(
      'INSERT INTO operators (name, role, password_hash, must_change_password, created_at) VALUES (?, ?, ?, 1, ?) RETURNING id',
      [name, role, hash, nowIso],
    ))!.id;
    const operator = operatorView((await getOperator(tx, id))!);
    await recordAudit(
      tx,
      actor,
      { action: 'operator.add', target: `operator:${id}`, after: { name, role } },
      nowIso,
    );
    // The one place the plain password leaves this function. The table gets its hash and the audit
    // entry just the name and role, so it cannot be looked up later.
    return { operator, password };
  });
}

/** Changes an operator's role or switches the account off (its sessions end) or on again. */
export async function updateOperator(
  db: Database,
  actor: Actor,
  input: { id: number; role?: string; active?: boolean },
  nowIso: string,
): Promise<OperatorView> {
  return db.tx(async (tx) => {
    const o = await getOperator(tx, input.id);
    if (!o) throw new Error(`There is no operator ${input.id}`);
    // A field that was left out keeps its present value, so role and active can be changed
    // separately.
    const role = input.role === undefined ? o.role : checkRole(input.role);
    const active = input.active === undefined ? o.active === 1 : input.active;
    // Counts the active owners apart from this one. With owners A and B, demoting A finds 1 and
    // passes; demoting B afterwards finds 0 and is refused. The query comes last, so it runs only
    // when an owner is about to lose the role or the account.
    if (o.role === 'owner' && (role !== 'owner' || !active) && (await ownerCount(tx, o.id)) === 0) {
      throw new Error('The last active owner cannot lose the owner role or be switched off');
    }
    await tx.run('UPDATE operators SET role = ?, active = ? WHERE id = ?', [
      role,
      active ? 1 : 0,
      o.id,
    ]);
    // A change of role alone leaves the sessions open. It still takes effect at the next request,
    // because operatorSession reads the operator's row afresh.
    if (!active) await tx.run('DELETE FROM operator_sessions WHERE operator_id = ?', [o.id]);
    await recordAudit(
      tx,
      actor,
      {
        action: 'operator.update',
        target: `operator:${o.id}`,
        before: { role: o.role, active: o.active === 1 },
        after: { role, active },
      },
      nowIso,
    );
    // Read again after the update, so the view shows what is now stored and not the old row in o.
    return operatorView((await getOperator(tx, o.id))!);
  });
}

/** A new one-time password for an operator (forgotten password): every session of it ends. */
export async function resetOperatorPassword(
  db: Database,
  actor: Actor,
  id: number,
  nowIso: string,
): Promise<{ password: string }> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  await db.tx(async (tx) => {
    const o = await getOperator(tx, id);
    if (!o) throw new Error(`There is no operator ${id}`);
    // The flag makes operatorSession report 'password' as pending until the operator has chosen a
    // new one.
    await tx.run('UPDATE operators SET password_hash = ?, must_change_password = 1 WHERE id = ?', [
      hash,
      id,
    ]);
    // Without this, a browser signed in under the old password would stay signed in.
    await tx.run('DELETE FROM operator_sessions WHERE operator_id = ?', [id]);
    await recordAudit(
      tx,
      actor,
      { action: 'operator.reset_password', target: `operator:${id}` },
      nowIso,
    );
  });
  return { password };
}

/**
 * The operator being changed is left out, so the answer is how many active owners would remain
 * without them.
 */
async function ownerCount(db: Database, exceptId: number): Promise<number> {
  return (await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM operators WHERE role = 'owner' AND active = 1 AND id <> ?",
    [exceptId],
  ))!.n;
}

// ---------------------------------------------------------------------------------------------
// Second factor

const REQUIRE_TOTP_KEY = 'console_require_totp';

/**
 * With no row in meta, as before the switch is first used, the answer is false.
 */
export async function totpRequired(db: Database): Promise<boolean> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [
    REQUIRE_TOTP_KEY,
  ]);
  return row?.value === '1';
}

/** The owner's switch: every operator must set up an authenticator before anything else. */
export async function setTotpRequired(
  db: Database,
  actor: Actor,
  required: boolean,
  nowIso: string,
): Promise<void> {
  const before = await totpRequired(db);
  await db.tx(async (tx) => {
    // Inserts the setting the first time and overwrites it afterwards. Sessions already open are
    // affected too, since operatorSession looks the setting up for operators without an
    // authenticator.
    await tx.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [REQUIRE_TOTP_KEY, required ? '1' : '0'],
    );
    await recordAudit(
      tx,
      actor,
      { action: 'operators.require_totp', before: { required: before }, after: { required } },
      nowIso,
    );
  });
}

/** Starts setting up an authenticator: a new secret, confirmed by `enableTotp` with a code. */
export async function beginTotp(
  db: Database,
  operatorId: number,
): Promise<{ secret: string; uri: string }> {
  const o = await getOperator(db, operatorId);
  if (!o) throw new Error(`There is no operator ${operatorId}`);
  // An authenticator in use cannot be replaced from here; clearTotp has to remove it first.
  if (o.totp_enabled === 1) throw new Error('An authenticator is already set up');
  const secret = newTotpSecret();
  // totp_enabled stays 0, so sign-in does not ask for a code until enableTotp has confirmed one.
  // Starting again replaces the secret, and an app set up with the earlier one no longer matches.
  // The last step is cleared because it belonged to the old secret.
  await db.run('UPDATE operators SET totp_secret = ?, totp_last_step = NULL WHERE id = ?', [
    secret,
    operatorId,
  ]);
  // The address contains the secret itself, so treat both fields alike: show them to the operator
  // and keep them out of logs.
  return { secret, uri: otpauthUri('Marovi console', o.name, secret) };
}

export async function enableTotp(
  db: Database,
  operatorId: number,
  code: string,
  nowMs: number,
): Promise<void> {
  await db.tx(async (tx) => {
    const o = await getOperator(tx, operatorId);
    // Covers an unknown operator as well as one without a secret.
    if (!o?.totp_secret) throw new Error('Start the authenticator set-up first');
    if (o.totp_enabled === 1) throw new Error('An authenticator is already set up');
    // Null for the last step, because no code has been accepted for this secret yet.
    const step = matchTotp(o.totp_secret, code.trim(), nowMs, null);
    if (step === null) throw new Error('That code does not match. Check the time on your phone.');
    // Switching on and saving the step happen together, so the first sign-in already passes this
    // step to matchTotp.
    await tx.run('UPDATE operators SET totp_enabled = 1, totp_last_step = ? WHERE id = ?', [
      step,
      operatorId,
    ]);
    await recordAudit(
      tx,
      actorOf(o),
      { action: 'operator.totp_enabled', target: `operator:${o.id}` },
      new Date(nowMs).toISOString(),
    );
  });
}

/** The owner removes an operator's authenticator (a lost phone); it is set up again at sign-in. */
export async function clearTotp(
  db: Database,
  actor: Actor,
  operatorId: number,
  nowIso: string,
): Promise<void> {
  await db.tx(async (tx) => {
    const o = await getOperator(tx, operatorId);
    if (!o) throw new Error(`There is no operator ${operatorId}`);
    // The three columns are cleared together. With no secret left, enableTotp refuses until
    // beginTotp has made a new one.
    await tx.run(
      'UPDATE operators SET totp_secret = NULL, totp_enabled = 0, totp_last_step = NULL WHERE id = ?',
      [operatorId],
    );
    // Ends the sessions opened with the authenticator that has just been removed.
    await tx.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId]);
    await recordAudit(
      tx,
      actor,
      { action: 'operator.totp_cleared', target: `operator:${operatorId}` },
      nowIso,
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Sign-in and sessions

export type SignInOutcome =
  | { ok: true; token: string; csrf: string; operator: OperatorView }
  | { ok: false; status: 401 | 429; msg: string };

/**
 * Shared by an unknown name, a wrong password, a switched-off account and a wrong code, so the
 * reply does not tell which it was.
 */
const WRONG = 'Wrong name, password or code';

/**
 * Checks a sign-in. Locks first (per address, per name), then the password, then the
 * authenticator code when the operator has one; each failure counts against both.
 */
export async function signInOperator(
  db: Database,
  input: { name: string; password: string; code?: string },
  env: { address: string; nowMs: number },
): Promise<SignInOutcome> {
  // Cut to the longest name checkName allows, which also keeps the throttle key short whatever is
  // sent.
  const name = input.name.trim().slice(0, 40);
  const addressKey = `console:${env.address}`;
  // Lowered, so that trying "Anna" and then "anna" adds to one count.
  const nameKey = `console:${name.toLowerCase()}`;
  // Both locks are looked up and the longer wait is reported: 0 and 300 give 300.
  const locked = Math.max(
    await lockedFor(db, addressKey, 'console_address', env.nowMs),
    await lockedFor(db, nameKey, 'console_operator', env.nowMs),
  );
  // Returns before the password is looked at and without calling fail, so an attempt during a lock
  // is not counted as another failure.
  if (locked > 0) return { ok: false, status: 429, msg: lockMessage(locked) };
  const fail = async (msg = WRONG): Promise<SignInOutcome> => {
    // Both counts go up in one transaction, so a failure is never recorded for the name without
    // the address.
    await db.tx(async (tx) => {
      await recordFailure(tx, addressKey, 'console_address', env.nowMs, ADDRESS_FAILURES);
      await recordFailure(tx, nameKey, 'console_operator', env.nowMs, OPERATOR_FAILURES);
    });
    return { ok: false, status: 401, msg };
  };
  const o = await byName(db, name);
  // Called before testing whether the operator exists, with null for an unknown name, so both
  // cases go through the same call. Keep it ahead of the test below.
  const passwordOk = await verifyPassword(input.password, o?.password_hash ?? null);
  if (!o || !passwordOk || o.active !== 1) return fail();
  let step: number | null = null;
  if (o.totp_enabled === 1 && o.totp_secret) {
    const code = (input.code ?? '').trim();
    // Reached only after a correct password, so the message can ask for the code openly. It still
    // goes through fail and counts as a failure.
    if (code === '') return fail('Enter the 6-digit code from your authenticator app');
    step = matchTotp(o.totp_secret, code, env.nowMs, o.totp_last_step);
    if (step === null) return fail();
  }
  // The token is returned once and stored only as its hash, so a copy of the table does not give
  // usable cookies. The CSRF token is stored as it is because operatorSession has to hand it back.
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  await db.tx(async (tx) => {
    // step stays null for an operator without an authenticator. Otherwise it is saved in the same
    // transaction as the session, so no session exists without its code being marked as used.
    if (step !== null) {
      await tx.run('UPDATE operators SET totp_last_step = ? WHERE id = ?', [step, o.id]);
    }
    // Clears the count of the name alone. The address keeps its failures, so one good sign-in does
    // not wipe out wrong tries at other names from the same place.
    await clearFailures(tx, nameKey, 'console_operator');
    await tx.run(
      'INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
      [sha256(token), o.id, csrf, env.nowMs, env.nowMs],
    );
    await recordAudit(
      tx,
      actorOf(o),
      { action: 'operator.sign_in', target: `operator:${o.id}`, after: { address: env.address } },
      new Date(env.nowMs).toISOString(),
    );
  });
  return { ok: true, token, csrf, operator: operatorView(o) };
}

/**
 * Holds the full operator row, hash and secret included, for use on the server.
 */
export type ConsoleSession = {
  operator: OperatorRow;
  csrf: string;
  /** What the operator must do before anything else: change the one-time password, set up TOTP. */
  pending: 'password' | 'totp' | null;
};

/** The live session of a cookie token (its last use becomes now), or null when it has ended. */
export async function operatorSession(
  db: Database,
  token: string,
  nowMs: number,
): Promise<ConsoleSession | null> {
  const hash = sha256(token);
  const row = await db.get<{
    operator_id: number;
    csrf_token: string;
    created_ms: number;
    last_used_ms: number;
  }>(
    'SELECT operator_id, csrf_token, created_ms, last_used_ms FROM operator_sessions WHERE token_hash = ?',
    [hash],
  );
  if (!row) return null;
  // Either limit ends the session. Signed in at 9:00 and used every few minutes, it still ends
  // after 21:00. Exactly 30 idle minutes is within the limit.
  if (
    nowMs - row.last_used_ms > OPERATOR_IDLE_MS ||
    nowMs - row.created_ms > OPERATOR_LIFETIME_MS
  ) {
    await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [hash]);
    return null;
  }
  const operator = await getOperator(db, row.operator_id);
  // The row is read on every call, so switching an operator off or changing a role works at once,
  // whatever the session was opened with.
  if (!operator || operator.active !== 1) return null;
  // Done after the checks, so an ended session is not revived. created_ms is left alone, which
  // keeps the 12-hour limit fixed to the sign-in.
  await db.run('UPDATE operator_sessions SET last_used_ms = ? WHERE token_hash = ?', [nowMs, hash]);
  // The password comes first: an operator who owes both gets 'password' now and 'totp' once it is
  // changed. This only reports what is due; the caller has to hold back other actions.
  const pending =
    operator.must_change_password === 1
      ? 'password'
      : operator.totp_enabled !== 1 && (await totpRequired(db))
        ? 'totp'
        : null;
  return { operator, csrf: row.csrf_token, pending };
}

/** Whether a request's CSRF token is the session's, compared in constant time. */
export function csrfMatches(session: ConsoleSession, given: unknown): boolean {
  if (typeof given !== 'string' || given.length !== session.csrf.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(session.csrf));
}

/**
 * A token with no session deletes nothing and raises no error, so signing out twice does no harm.
 */
export async function signOutOperator(db: Database, token: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [sha256(token)]);
}

/** Changes the operator's own password; every other session of the operator ends. */
export async function changeOperatorPassword(
  db: Database,
  operatorId: number,
  input: { current: string; next: string; keepToken?: string },
  nowIso: string,
): Promise<void> {
  const o = await getOperator(db, operatorId);
  if (!o) throw new Error(`There is no operator ${operatorId}`);
  // The current password is asked for even though the operator is signed in, so an unattended
  // console is not enough to take over the account.
  if (!(await verifyPassword(input.current, o.password_hash))) {
    throw new Error('The current password is wrong');
  }
  if (input.next.length < MIN_OPERATOR_PASSWORD || input.next.length > 200) {
    throw new Error(`The new password needs ${MIN_OPERATOR_PASSWORD} to 200 characters`);
  }
  // Compared as plain text, since both are at hand here. It keeps an operator from choosing the
  // one-time password again as their own.
  if (input.next === input.current) throw new Error('Choose a password other than the current one');
  const hash = await hashPassword(input.next);
  await db.tx(async (tx) => {
    // Clearing the flag along with the new hash lifts the 'password' step that operatorSession
    // reports.
    await tx.run('UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?', [
      hash,
      operatorId,
    ]);
    // The session making the change survives when its token is passed as keepToken. It is hashed
    // first because the table holds hashes, not tokens.
    await tx.run('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?', [
      operatorId,
      input.keepToken ? sha256(input.keepToken) : '',
    ]);
    await recordAudit(
      tx,
      actorOf(o),
      { action: 'operator.password_changed', target: `operator:${o.id}` },
      nowIso,
    );
  });
}
