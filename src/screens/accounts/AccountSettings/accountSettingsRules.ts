// The account settings form: six payout fields, the save body and the dialog it leads to.
import { asText, isAccepted, type UpdateWithdrawDetailBody } from '@/api';
import { fieldText } from '@/screens/wallet/shared/profile';

export type AccountForm = {
  bankName: string;
  accountNumber: string;
  ifsc: string;
  paytm: string;
  phonepe: string;
  gpay: string;
};

export const EMPTY_ACCOUNT_FORM: AccountForm = {
  bankName: '',
  accountNumber: '',
  ifsc: '',
  paytm: '',
  phonepe: '',
  gpay: '',
};

/** How long the success dialog shows before the screen goes back. */
export const LEAVE_AFTER_SAVE_MS = 1800;
/** The mobile-wallet fields take 10 characters. */
export const WALLET_NUMBER_LENGTH = 10;

export function accountFormFrom(user: Record<string, unknown>): AccountForm {
  return {
    bankName: fieldText(user, 'bank_name'),
    accountNumber: fieldText(user, 'account_no'),
    ifsc: fieldText(user, 'ifsc_code'),
    paytm: fieldText(user, 'pay_tm'),
    phonepe: fieldText(user, 'phonepe'),
    gpay: fieldText(user, 'gpay'),
  };
}

export function accountSettingsBody(form: AccountForm): UpdateWithdrawDetailBody {
  return {
    mode: 'bank',
    name: form.bankName,
    account_no: form.accountNumber,
    ifsc_code: form.ifsc,
    pay_tm: form.paytm,
    gpay: form.gpay,
    phonepe: form.phonepe,
    upi_id: form.gpay,
  };
}

export type SaveDialog = { type: 'success' | 'error'; message: string };

export const SAVE_FAILED: SaveDialog = {
  type: 'error',
  message: 'Something went wrong. Please try again.',
};

/** What the dialog says about a save reply; a reply that is not a record counts as a failure. */
export function saveOutcome(reply: unknown): SaveDialog {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return SAVE_FAILED;
  const r = reply as Record<string, unknown>;
  const msg = asText(r.msg).trim();
  if (isAccepted(r.status)) {
    return { type: 'success', message: msg !== '' ? msg : 'Account details updated successfully' };
  }
  return { type: 'error', message: msg !== '' ? msg : 'Failed to update details' };
}
