// Rules of the code screens (sign-up code and password reset), kept apart so they can be tested.
import { asText } from '@/api';
import { accepted, failureMsg, replyMsg, type Banner } from '../shared/accountFlow';
import { CODE_LENGTH, joinCode } from '../shared/codeEntry';

export const NO_NUMBER = 'XXXXXXXXXX';

/** The route's `mobile_no` as text; empty text when it is missing or not text. */
export const routeMobile = (params: unknown): string =>
  asText((params as { mobile_no?: unknown } | undefined)?.mobile_no);

/** The number as shown: the parameter, or "XXXXXXXXXX" when it is empty. */
export const shownNumber = (mobile: string) => (mobile === '' ? NO_NUMBER : mobile);

/** The banner when the boxes do not hold a whole code, else undefined. */
export function incompleteCode(boxes: readonly string[], message: string): Banner | undefined {
  return joinCode(boxes).length < CODE_LENGTH
    ? { title: 'Error!', message, kind: 'danger' }
    : undefined;
}

/** The banner for a `verifyOtp` reply. */
export function verifyReplyBanner(reply: unknown): Banner {
  if (accepted(reply))
    return { title: 'Success!', message: 'OTP verified successfully', kind: 'success' };
  const msg = replyMsg(reply);
  return { title: 'Error!', message: msg === '' ? 'Invalid OTP' : msg, kind: 'danger' };
}

/** The banner for a failed `verifyOtp` request: the server's `data.msg`, else ours. */
export function verifyFailureBanner(e: unknown): Banner {
  const msg = failureMsg(e);
  return { title: 'Error!', message: msg === '' ? 'Verification failed' : msg, kind: 'danger' };
}

/** Box highlight of the code screen: held a character, stronger while focused. */
export const signupCodeHighlight = (filled: boolean, focused: boolean) =>
  focused ? 2 : filled ? 1 : 0;
