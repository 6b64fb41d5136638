// Rules of the recovery request and the reset screen, kept apart so they can be tested alone.
import { errorMessage } from '@/api';
import { accepted, failureMsg, replyMsg, type Banner } from '../shared/accountFlow';
import { incompleteCode } from '../VerifyOtp/verifyOtpRules';

export const MOBILE_MAX_LENGTH = 15;

export const MOBILE_REQUIRED: Banner = {
  title: 'Error!',
  message: 'Mobile number is required',
  kind: 'danger',
};

/** The banner for a `forgotOtp` reply (the title alone when a refusal has no `msg`). */
export function forgotReplyBanner(reply: unknown): Banner {
  return accepted(reply)
    ? { title: 'Success!', message: replyMsg(reply), kind: 'success' }
    : { title: 'Error!', message: replyMsg(reply), kind: 'danger' };
}

/**
 * The banner for a failed `forgotOtp` request: the server's `data.msg`, the error's `error`, the
 * message of any other failure, or ours.
 */
export function forgotFailureBanner(e: unknown): Banner {
  const fallback = 'Something went wrong. Please try again.';
  const other = e instanceof Error && e.message.trim() !== '' ? e.message : fallback;
  return { title: 'Error!', message: errorMessage(e, other), kind: 'danger' };
}

export type ResetForm = { boxes: readonly string[]; password: string; confirmPassword: string };

/** The first failing check of the reset form, in order; undefined when it may be sent. */
export function resetCheck(form: ResetForm): Banner | undefined {
  const incomplete = incompleteCode(form.boxes, 'Enter complete OTP');
  if (incomplete) return incomplete;
  if (form.password === '' || form.confirmPassword === '') {
    return { title: 'Error!', message: 'Enter password', kind: 'danger' };
  }
  if (form.password !== form.confirmPassword) {
    return { title: 'Error!', message: 'Passwords do not match', kind: 'danger' };
  }
  return undefined;
}

/** The banner for a `verifyAndReset` reply. */
export function resetReplyBanner(reply: unknown): Banner {
  if (accepted(reply)) {
    return { title: 'Success!', message: 'Password reset successful', kind: 'success' };
  }
  const msg = replyMsg(reply);
  return { title: 'Error!', message: msg === '' ? 'Invalid OTP' : msg, kind: 'danger' };
}

/** The banner for a failed `verifyAndReset` request: the server's `data.msg`, else ours. */
export function resetFailureBanner(e: unknown): Banner {
  const msg = failureMsg(e);
  return { title: 'Error!', message: msg === '' ? 'Something went wrong' : msg, kind: 'danger' };
}

/** Box highlight of the reset screen: while focused and while holding a character. */
export const resetCodeHighlight = (filled: boolean, focused: boolean) =>
  filled || focused ? 2 : 0;
