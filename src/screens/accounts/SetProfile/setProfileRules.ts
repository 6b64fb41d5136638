// Rules of the profile set-up form, kept apart from the screen so they can be tested alone.
import type { RegisterBody } from '@/api';
import { failureMsg, replyMsg, type Banner } from '../shared/accountFlow';

export type ProfileForm = { fname: string; lname: string };
export type ProfileErrors = Partial<Record<keyof ProfileForm, string>>;

export function profileErrors(form: ProfileForm): ProfileErrors {
  const errors: ProfileErrors = {};
  if (form.fname === '') errors.fname = 'First name is required';
  if (form.lname === '') errors.lname = 'Last name is required';
  return errors;
}

/** The route's `mobile`, or undefined when the route was opened without one. */
export function routeProfileMobile(params: unknown): string | undefined {
  const v = (params as { mobile?: unknown } | undefined)?.mobile;
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}

/** The `registerWithOutOtp` body: no `mobile_no` member at all when there is no number. */
export function profileBody(
  form: ProfileForm,
  mobile: string | undefined,
  notificationToken: string,
): RegisterBody {
  const fullname = `${form.fname} ${form.lname}`;
  return mobile === undefined
    ? { notification_token: notificationToken, fullname }
    : { notification_token: notificationToken, mobile_no: mobile, fullname };
}

/** The banner of a refusal: its `msg` (the title alone when empty). */
export const profileRefusalBanner = (reply: unknown): Banner => ({
  title: 'Error!',
  message: replyMsg(reply),
  kind: 'danger',
});

export function profileFailureBanner(e: unknown): Banner {
  const msg = failureMsg(e);
  return { title: 'Error!', message: msg === '' ? 'Something went wrong' : msg, kind: 'danger' };
}
