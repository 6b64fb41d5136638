// Rules of the sign-up form, kept apart from the screen so they can be tested alone.
import type { RegisterBody } from '@/api';
import { accepted, replyMsg, type Banner } from '../shared/accountFlow';

export const MOBILE_MAX_LENGTH = 15;
export const PASSWORD_MIN_LENGTH = 6;
/** Sent as `refercode` when the form has none (it has no control for one, so always). */
export const DEFAULT_REFER_CODE = 'ynppzyi';

export type SignupForm = {
  fullname: string;
  mobileno: string;
  password: string;
  refercode: string;
};
export type SignupField = 'fullname' | 'mobileno' | 'password';
export type SignupErrors = Partial<Record<SignupField, string>>;

export const emptySignupForm = (): SignupForm => ({
  fullname: '',
  mobileno: '',
  password: '',
  refercode: '',
});

/** Each failing field's first failing rule; an empty record when the form may be sent. */
export function signupErrors(form: SignupForm): SignupErrors {
  const errors: SignupErrors = {};
  if (form.fullname === '') errors.fullname = 'Name is required';
  if (form.mobileno === '') errors.mobileno = 'Phone number is required';
  if (form.password === '') errors.password = 'Password is required';
  else if (form.password.length < PASSWORD_MIN_LENGTH) {
    errors.password = 'Minimum 6 characters required';
  }
  return errors;
}

export const hasErrors = (errors: SignupErrors) => Object.keys(errors).length > 0;

/** The `registerWithOutOtp` body, members in the order the server reads them, values as typed. */
export function signupBody(form: SignupForm, notificationToken: string): RegisterBody {
  return {
    notification_token: notificationToken,
    mobile_no: form.mobileno,
    password: form.password,
    fullname: form.fullname,
    refercode: form.refercode === '' ? DEFAULT_REFER_CODE : form.refercode,
  };
}

/** The banner for a reply. */
export function signupReplyBanner(reply: unknown): Banner {
  const msg = replyMsg(reply);
  if (accepted(reply)) return { title: 'Success!', message: msg, kind: 'success' };
  return { title: 'Error!', message: msg === '' ? 'Registration failed' : msg, kind: 'danger' };
}

/** The banner for a failed request (nothing of the failure is shown). */
export const SIGNUP_FAILED: Banner = {
  title: 'Error!',
  message: 'Something went wrong',
  kind: 'danger',
};
