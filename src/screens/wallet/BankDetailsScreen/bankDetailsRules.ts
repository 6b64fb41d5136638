// The payout-details form: fields, their profile members, the request body and its reply.
import { asRecord, asText, isAccepted, type UpdateWithdrawDetailBody } from '@/api';
import type { ToastKind } from '@/utils';
import { fieldText } from '../shared/profile';

export type BankField = 'BankName' | 'AccountNumber' | 'IFSCCode' | 'UPIID' | 'GpayPhonepePaytm';
export type BankForm = Record<BankField, string>;

/**
 * One table serves both filling and checking: bankFormFrom reads each source, bankFormErrors each
 * required text. A new BankField must be added here by hand, since the compiler insists on it in
 * EMPTY_BANK_FORM but not in this list.
 */
export const BANK_FIELDS: readonly {
  key: BankField;
  label: string;
  placeholder: string;
  /** Member of the first user record it is filled from. */
  source: string;
  /**
   * The message for a blank field; an entry without it is optional.
   */
  required?: string;
  numeric?: boolean;
}[] = [
  {
    key: 'BankName',
    label: 'Bank Name',
    placeholder: 'Enter Bank Name',
    source: 'bank_name',
    required: 'Bank Name is required',
  },
  {
    key: 'AccountNumber',
    label: 'Account Number',
    placeholder: 'Enter Account Number',
    source: 'account_no',
    required: 'Account Number is required',
    numeric: true,
  },
  { key: 'IFSCCode', label: 'IFSC Code', placeholder: 'Enter IFSC Code', source: 'ifsc_code' },
  { key: 'UPIID', label: 'UPI ID', placeholder: 'Enter UPI ID', source: 'upi_id' },
  {
    key: 'GpayPhonepePaytm',
    label: 'GPay / PhonePe / Paytm',
    placeholder: 'Enter GPay / PhonePe / Paytm',
    source: 'pay_tm',
  },
];

export const EMPTY_BANK_FORM: BankForm = {
  BankName: '',
  AccountNumber: '',
  IFSCCode: '',
  UPIID: '',
  GpayPhonepePaytm: '',
};

export function bankFormFrom(user: Record<string, unknown> | null): BankForm {
  // Copied because the loop writes into it; filling EMPTY_BANK_FORM itself would carry one user's
  // details into later forms.
  const form = { ...EMPTY_BANK_FORM };
  for (const f of BANK_FIELDS) form[f.key] = fieldText(user, f.source);
  return form;
}

export type BankErrors = Partial<Record<BankField, string>>;

/**
 * An empty result means no required field is blank. Three spaces as the bank name count as blank,
 * but the trimming serves this test alone: bankDetailsBody sends the text as typed.
 */
export function bankFormErrors(form: BankForm): BankErrors {
  const errors: BankErrors = {};
  for (const f of BANK_FIELDS) {
    if (f.required && form[f.key].trim() === '') errors[f.key] = f.required;
  }
  return errors;
}

/**
 * The bank name is read from bank_name but sent as name; the other four fields use the same member
 * both ways.
 */
export function bankDetailsBody(form: BankForm): UpdateWithdrawDetailBody {
  return {
    mode: '',
    name: form.BankName,
    account_no: form.AccountNumber,
    ifsc_code: form.IFSCCode,
    pay_tm: form.GpayPhonepePaytm,
    upi_id: form.UPIID,
  };
}

export type Banner = { title: string; message: string; kind: ToastKind };

/**
 * A success keeps its message even when that is blank; only a refusal falls back to the generic
 * text.
 */
export function readSaveReply(reply: unknown): { ok: boolean; banner: Banner } {
  const r = asRecord(reply);
  const msg = asText(r.msg).trim();
  if (isAccepted(r.status))
    return { ok: true, banner: { title: 'Success!', message: msg, kind: 'success' } };
  return {
    ok: false,
    banner: { title: 'Error!', message: msg !== '' ? msg : 'Something went wrong', kind: 'danger' },
  };
}

/**
 * For a request that threw: the server's text is looked for in data.msg of the error, not in msg
 * as in an ordinary reply.
 */
export function saveFailureBanner(error: unknown): Banner {
  const msg = asText(asRecord(asRecord(error).data).msg).trim();
  return { title: 'Error!', message: msg !== '' ? msg : 'Something went wrong', kind: 'danger' };
}
