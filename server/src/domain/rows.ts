// Rows of the tables the domain reads whole. The other tables' rows live beside their
// operations (markets.ts, withdrawals.ts, deposits.ts).
export type UserRow = {
  id: number;
  mobile_no: string;
  name: string;
  password_hash: string | null;
  confirmed_at: string | null;
  balance_paise: number;
  image: string | null;
  bank_name: string | null;
  account_no: string | null;
  ifsc_code: string | null;
  pay_tm: string | null;
  phonepe: string | null;
  gpay: string | null;
  upi_id: string | null;
  last_seen_notice_id: number;
  created_at: string;
};
