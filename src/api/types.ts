// Wire shapes of the server's replies and of the bodies the app sends. Every member is optional
// and loosely typed: the server is outside the app, so readers (src/api/read.ts) supply defaults
// and never trust a member to be there or to have the expected type.

/** A number, or a number written as text: the server sends either for many members. */
export type NumberLike = number | string;

/** The record most endpoints answer with: `status` true when the server accepted the request. */
export type ServerReply = {
  status?: boolean;
  msg?: string;
  [member: string]: unknown;
};

/** `data[0]` of the profile reply. */
export type PlayerRecord = {
  name?: string;
  mobile_no?: string;
  amount?: NumberLike;
  image?: string;
  bank_name?: string;
  account_no?: string;
  /** null when the player has no bank details. */
  ifsc_code?: string | null;
  pay_tm?: string;
  phonepe?: string;
  gpay?: string;
  upi_id?: string;
  [member: string]: unknown;
};

/** `settings` of the profile reply. */
export type ServerSettings = {
  whatsapp_number?: string;
  mobile_number?: string;
  support_email?: string;
  whatsaap_group?: string;
  min_deposit?: NumberLike;
  min_withdraw?: NumberLike;
  /** 24-hour "HH:MM". */
  withdraw_from_time?: string;
  /** 24-hour "HH:MM". */
  withdraw_to_time?: string;
  single_status?: string;
  Jodi_status?: string;
  patti_status?: string;
  /** HTML markup. */
  rules?: string;
  welcome_message_english?: string;
  [member: string]: unknown;
};

/** Reply of `getProfile`. `data` present (even empty) means the player is signed in. */
export type UserProfile = {
  status?: boolean;
  msg?: string;
  data?: PlayerRecord[] | null;
  wallet?: NumberLike;
  settings?: ServerSettings;
  [member: string]: unknown;
};

/** One market (`getAllMatch`, and with fewer members `getAllMatchResult`). */
export type Market = {
  id?: NumberLike;
  _id?: NumberLike;
  name?: string;
  game_name_bengali?: string;
  image?: string;
  min_bet_single?: NumberLike;
  max_bet_single?: NumberLike;
  min_bet_jodi?: NumberLike;
  max_bet_jodi?: NumberLike;
  min_bet_patti?: NumberLike;
  max_bet_patti?: NumberLike;
  [member: string]: unknown;
};

/** One draw of a market (`getBazi`). Times are 12-hour texts such as "9:05 pm". */
export type Bazi = {
  id?: NumberLike;
  name?: string;
  image?: string;
  game_name_bengali?: string;
  open_time?: string;
  close_time?: string;
  [member: string]: unknown;
};

/** One number with its points, as sent in `bet_detail`. */
export type BidEntry = {
  /** The number exactly as shown on the grid ("7", "07", "123"). */
  digit: string;
  /** Whole points. */
  amount: number;
};

/** One announcement of `getNotifications`. */
export type Notice = {
  id?: NumberLike;
  title?: string;
  description?: string;
  type?: string;
  image?: string;
  created_at?: string;
  is_read?: NumberLike | boolean;
  [member: string]: unknown;
};

/** A reply whose `data` is a list of rows. */
export type ListReply<Row> = {
  status?: boolean;
  msg?: string;
  data?: Row[];
  [member: string]: unknown;
};

/** A paged list reply. */
export type PagedReply<Row> = ListReply<Row> & {
  total_pages?: NumberLike;
  total_records?: NumberLike;
};

export type NotificationsReply = Notice[] | ListReply<Notice>;

export type NotificationsCountReply = {
  status?: boolean;
  seen_count?: NumberLike;
  [member: string]: unknown;
};

export type WithdrawRow = {
  id?: NumberLike;
  title?: string;
  transaction_id?: string;
  amount?: NumberLike;
  point?: NumberLike;
  created_at?: string;
  /** "pending", "failed"/"rejected", anything else a completed payout. */
  status?: string;
  [member: string]: unknown;
};

export type WithdrawHistoryReply = PagedReply<WithdrawRow> & {
  total_withdrawn_amount?: NumberLike;
  pending_count?: NumberLike;
};

export type SliderRow = {
  id?: NumberLike;
  _id?: NumberLike;
  image?: string;
  [member: string]: unknown;
};

export type GameRate = {
  /** "single", "single_patti" or "jodi". */
  game?: string;
  game_rate?: NumberLike;
  [member: string]: unknown;
};

export type RateRow = {
  id?: NumberLike;
  name?: string;
  image?: string;
  comment?: string;
  rates?: GameRate[];
  [member: string]: unknown;
};

export type AppVersionReply = {
  status?: boolean;
  data?: { apk_version?: NumberLike; [member: string]: unknown };
  [member: string]: unknown;
};

export type ChartRow = {
  created_at?: string;
  first_no?: NumberLike;
  middle_no?: NumberLike;
  last_no?: NumberLike;
  bazi_name?: string;
  [member: string]: unknown;
};

export type BalanceRow = {
  id?: NumberLike;
  /** Signed: 0 or more earned, below 0 spent. */
  point?: NumberLike;
  title?: string;
  created_at?: string;
  /** Balance after the entry. */
  amount?: NumberLike;
  [member: string]: unknown;
};

export type TransactionRow = {
  id?: NumberLike;
  /** 0 pending, 1 success, 2 failed. */
  status?: NumberLike;
  title?: string;
  created_at?: string;
  txn_id?: string;
  amount?: NumberLike;
  [member: string]: unknown;
};

export type GameTimeRow = {
  gameName?: string;
  name?: string;
  open_time?: string;
  result_time?: string;
  [member: string]: unknown;
};

export type BidHistoryRow = {
  id?: NumberLike;
  name?: string;
  digits?: NumberLike;
  total_amount?: NumberLike;
  /** "0" pending, "1" won, "2" lost, anything else rejected. */
  result_status?: NumberLike;
  updated_at?: string;
  [member: string]: unknown;
};

/** Reply of a sign-in family mutation. */
export type TokenReply = ServerReply & { token?: string };

/** Reply of `createImbOrder` (the payment-order server has a shape of its own). */
export type PaymentOrderReply = {
  message?: string;
  data?: {
    status?: boolean;
    payment_url?: string;
    result?: { payment_url?: string; [member: string]: unknown };
    [member: string]: unknown;
  };
  [member: string]: unknown;
};

// ---- query arguments ----

export type PageArg = { page?: NumberLike; limit?: NumberLike };

// ---- mutation bodies ----

export type LoginBody = { notification_token?: string; mobile_no: string; password: string };
export type VerifyOtpBody = { mobile_no: string; otp: string; notification_token?: string };
export type RegisterBody = {
  notification_token?: string;
  /** Left out by the profile set-up screen when it was opened without a number. */
  mobile_no?: string;
  password?: string;
  fullname: string;
  refercode?: string;
};
export type ForgotOtpBody = { mobile_no: string };
export type VerifyAndResetBody = { mobile_no: string; otp: string; password: string };
export type CreateImbOrderBody = { mobile_no: string | number; amount: number };
export type TransferMode = 'bank' | 'phonepe' | 'gpay' | 'paytm';
export type WithdrawAmountBody = { amount: number; transfer_mode: TransferMode | string };
export type UpdateWithdrawDetailBody = {
  mode: string;
  name?: string;
  account_no?: string;
  ifsc_code?: string;
  pay_tm?: string;
  gpay?: string;
  phonepe?: string;
  upi_id?: string;
};
export type PlayGameBody = {
  game_id: NumberLike;
  game_type: string;
  bazi_id: NumberLike;
  game: string;
  bet_detail: BidEntry[];
  noOfBet: number;
};
/** Body of the operations that forward what they are given unchanged. */
export type FreeBody = Record<string, unknown>;
