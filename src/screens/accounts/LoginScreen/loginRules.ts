// Rules of the password sign-in, kept apart from the screen so they can be tested alone.
import { errorMessage } from '../../../api';
import { isAccepted } from '../../../api/read';

/** The app's one reader of a reply's `status`, under the name the screen knows it by. */
export { isAccepted as isTrue };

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
  const body =
    reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (isAccepted(body.status)) return { type: 'success', message: LOGIN_SUCCESS };
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : LOGIN_REFUSED;
  return { type: 'error', message: msg };
}

/** What the dialog says for a failed request: the server's msg, else the error text, else ours. */
export function failureOutcome(error: unknown): Outcome {
  return { type: 'error', message: errorMessage(error, LOGIN_FAILED) };
}
