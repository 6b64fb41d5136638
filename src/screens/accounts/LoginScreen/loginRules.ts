// Rules of the password sign-in, kept apart from the screen so they can be tested alone.
import { errorMessage } from '@/api';
import { log } from '@/api/log';
import { asRecord, isAccepted } from '@/api/read';

export const MOBILE_MAX_LENGTH = 15;
export const LEAVE_AFTER_SUCCESS_MS = 800;

export const LOGIN_SUCCESS = 'Login Successful';
export const LOGIN_REFUSED = 'Invalid mobile number or password';
export const LOGIN_FAILED = 'Something went wrong. Please try again.';

/** Messages of the two required fields; the screen shows none, an empty field only blocks. */
export const FIELD_RULES = {
  mobile: 'Mobile number is required',
  password: 'Password is required',
} as const;

export type LoginForm = { mobile: string; password: string };

/** The first broken rule, or undefined when the form may be sent. Values are taken as typed. */
export function formError(form: LoginForm): string | undefined {
  if (form.mobile === '') return FIELD_RULES.mobile;
  if (form.password === '') return FIELD_RULES.password;
  return undefined;
}

export type Outcome = { type: 'success' | 'error'; message: string };

/** What the dialog says for a reply of `login`. */
export function replyOutcome(reply: unknown): Outcome {
  const body = asRecord(reply);
  if (isAccepted(body.status)) return { type: 'success', message: LOGIN_SUCCESS };
  // A msg that is not text is no reason a player can read.
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : LOGIN_REFUSED;
  return { type: 'error', message: msg };
}

/** What the dialog says for a failed request: the server's msg, else the error text, else ours. */
export function failureOutcome(error: unknown): Outcome {
  return { type: 'error', message: errorMessage(error, LOGIN_FAILED) };
}

export type LoginBody = { notification_token: string; mobile_no: string; password: string };

/**
 * Fetches the device token afresh, sends `login` and says what the dialog shows. Never throws;
 * a failure goes to the debug log without anything that was sent.
 */
export async function attemptLogin(
  getToken: () => Promise<string | null>,
  login: (body: LoginBody) => Promise<unknown>,
  form: LoginForm,
): Promise<Outcome> {
  let token: string | null;
  try {
    token = await getToken();
  } catch (e) {
    log.debug('Login Error:', 'the device token could not be fetched', describeFailure(e));
    return { type: 'error', message: LOGIN_FAILED };
  }
  try {
    const reply = await login({
      notification_token: token ?? '',
      mobile_no: form.mobile,
      password: form.password,
    });
    return replyOutcome(reply);
  } catch (e) {
    log.debug('Login Error:', describeFailure(e));
    return failureOutcome(e);
  }
}

/** What the debug log may hold of a failure: its kind and the server's message, nothing sent. */
function describeFailure(e: unknown): Record<string, unknown> {
  if (e === null || typeof e !== 'object') return { error: String(e) };
  const { status, error, data } = e as { status?: unknown; error?: unknown; data?: unknown };
  const msg =
    data !== null && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined;
  return { status, error, msg };
}
