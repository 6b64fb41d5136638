// The table of server operations: addresses, methods, body member order and cache tags.
import { asRecord, type RowsAt } from './read';
import type {
  AppVersionReply,
  BalanceRow,
  BidHistoryRow,
  Bazi,
  ChartRow,
  CreateImbOrderBody,
  ForgotOtpBody,
  FreeBody,
  GameTimeRow,
  ListReply,
  LoginBody,
  Market,
  NotificationsCountReply,
  NotificationsReply,
  NumberLike,
  PageArg,
  PagedReply,
  PaymentOrderReply,
  PlayGameBody,
  RateRow,
  RegisterBody,
  ServerReply,
  SliderRow,
  TokenReply,
  TransactionRow,
  UpdateWithdrawDetailBody,
  UserProfile,
  VerifyAndResetBody,
  VerifyOtpBody,
  WithdrawAmountBody,
  WithdrawHistoryReply,
} from './types';

/** Cache tag kinds, in this order. */
export const tagTypes = ['profile', 'Notifications', 'withdrawHistory'] as const;
export type TagType = (typeof tagTypes)[number];

/** Key under which the bearer token is kept in the credential store. */
export const TOKEN_KEY = 'authtoken';

// ---- names, arguments and replies ----

export type QueryArgs = {
  /** None, or `[]` for the sign-in screens' own entry. */
  getProfile: readonly unknown[] | undefined;
  getNotifications: undefined;
  getNotificationsCount: undefined;
  /** A non-empty `status` ("completed", "pending", "failed") is sent as a query member. */
  getWithdrawHistory: (PageArg & { status?: string }) | undefined;
  getSlider: undefined;
  /** The market id. */
  getBazi: NumberLike;
  /** Part of the cache key only. */
  getAllRates: PageArg | undefined;
  getAppVersion: undefined;
  getChartDetail: PageArg & { id: NumberLike };
  getBalanceHistory: PageArg;
  getTransactions: PageArg;
  getGameTimes: PageArg;
  getShowHistory: PageArg & { id: NumberLike; flag: string };
  getAllMatch: undefined;
  getAllMatchResult: undefined;
  getCPNumbers: NumberLike;
};

export type QueryReplies = {
  getProfile: UserProfile;
  getNotifications: NotificationsReply;
  getNotificationsCount: NotificationsCountReply;
  getWithdrawHistory: WithdrawHistoryReply;
  getSlider: ListReply<SliderRow>;
  getBazi: ListReply<Bazi>;
  getAllRates: ListReply<RateRow>;
  getAppVersion: AppVersionReply;
  getChartDetail: ListReply<ChartRow>;
  getBalanceHistory: PagedReply<BalanceRow>;
  getTransactions: PagedReply<TransactionRow>;
  getGameTimes: PagedReply<GameTimeRow>;
  getShowHistory: PagedReply<BidHistoryRow>;
  getAllMatch: ListReply<Market>;
  getAllMatchResult: ListReply<Market>;
  getCPNumbers: ServerReply;
};

export type QueryName = keyof QueryArgs;

export type MutationBodies = {
  login: LoginBody;
  verifyOtp: VerifyOtpBody;
  registerWithOutOtp: RegisterBody;
  forgotOtp: ForgotOtpBody;
  verifyAndReset: VerifyAndResetBody;
  createImbOrder: CreateImbOrderBody;
  withdrawAmount: WithdrawAmountBody;
  updateWithdrawDetail: UpdateWithdrawDetailBody;
  playGame: PlayGameBody;
  logout: void;
  loginWithOtp: FreeBody;
  sendOtp: FreeBody;
  createOrder: FreeBody;
  editProfile: FreeBody;
  payAmount: FreeBody;
  appUpdate: FreeBody;
};

export type MutationReplies = {
  login: TokenReply;
  verifyOtp: TokenReply;
  registerWithOutOtp: TokenReply;
  forgotOtp: TokenReply;
  verifyAndReset: TokenReply;
  createImbOrder: PaymentOrderReply;
  withdrawAmount: ServerReply;
  updateWithdrawDetail: ServerReply;
  playGame: ServerReply;
  logout: string;
  loginWithOtp: ServerReply;
  sendOtp: ServerReply;
  createOrder: ServerReply;
  editProfile: ServerReply;
  payAmount: ServerReply;
  appUpdate: ServerReply;
};

export type MutationName = keyof MutationBodies;
/** The mutations that reach a server (all but the local `logout`). */
export type RemoteMutationName = Exclude<MutationName, 'logout'>;

// ---- definitions ----

export type QueryDef = {
  /** Address relative to the base address, query text included. */
  path(arg: unknown): string;
  provides?: readonly TagType[];
  /** Tags invalidated after each successful reply. */
  invalidatesOnSuccess?: readonly TagType[];
  /**
   * The server answers it only with the player's session: a sign-out empties the entry instead
   * of asking it again. (Not the profile: its signed-out answer is what the sign-in gate needs.)
   */
  sessionOnly?: boolean;
  /** The reply is a list of rows found there; a reply whose rows cannot be read fails. */
  rows?: RowsAt;
};

export type MutationDef = {
  method: 'POST' | 'PUT';
  /** Address relative to the base address; absent for the payment-order address. */
  path?: string;
  /** Body members in the order they are sent; members not listed follow in their own order. */
  fields?: readonly string[];
  /** Invalidated when the call completes, whether it succeeded or failed. */
  invalidates?: readonly TagType[];
  /** The reply may carry a bearer token to keep. */
  savesToken?: boolean;
};

function member(arg: unknown, name: string): unknown {
  return asRecord(arg)[name];
}

/**
 * A value placed in the path, escaped so that it stays one path segment. "." and ".." cannot be
 * escaped (addresses resolve them, escaped or not, to another endpoint) and are left empty.
 */
function segment(v: unknown): string {
  const text =
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return text === '.' || text === '..' ? '' : encodeURIComponent(text);
}

/** A page or limit as a decimal whole number; missing or unreadable gives the default. */
function whole(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string') {
    const n = parseInt(v, 10);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

function paged(base: string, arg: unknown, defaultLimit: number): string {
  const page = whole(member(arg, 'page'), 1);
  const limit = whole(member(arg, 'limit'), defaultLimit);
  return `${base}?page=${page}&limit=${limit}`;
}

const fixed = (path: string) => () => path;

export const queries: { readonly [N in QueryName]: QueryDef } = {
  getProfile: { path: fixed('user'), provides: ['profile'] },
  getNotifications: {
    path: fixed('announcements'),
    invalidatesOnSuccess: ['Notifications'],
    sessionOnly: true,
    rows: 'dataOrBody',
  },
  getNotificationsCount: {
    path: fixed('getUnseenCount'),
    provides: ['Notifications'],
    sessionOnly: true,
  },
  getWithdrawHistory: {
    path: (arg) => {
      const status = member(arg, 'status');
      const base = paged('withdrawHistory', arg, 10);
      return typeof status === 'string' && status !== ''
        ? `${base}&status=${encodeURIComponent(status)}`
        : base;
    },
    provides: ['withdrawHistory'],
    sessionOnly: true,
    rows: 'data',
  },
  getSlider: { path: fixed('banners') },
  getBazi: { path: (arg) => `getbazi/${segment(arg)}`, rows: 'data' },
  getAllRates: { path: fixed('all-rates') },
  getAppVersion: { path: fixed('getAppVersion') },
  getChartDetail: {
    path: (arg) => paged(`chartDetail/${segment(member(arg, 'id'))}`, arg, 100),
  },
  getBalanceHistory: {
    path: (arg) => paged('balanceHistory', arg, 10),
    sessionOnly: true,
    rows: 'data',
  },
  getTransactions: {
    path: (arg) => paged('transactions', arg, 10),
    sessionOnly: true,
    rows: 'data',
  },
  getGameTimes: { path: (arg) => paged('gameTimes', arg, 10) },
  getShowHistory: {
    path: (arg) =>
      paged(`showHistory/${segment(member(arg, 'id'))}/${segment(member(arg, 'flag'))}`, arg, 10),
    sessionOnly: true,
    rows: 'data',
  },
  getAllMatch: { path: fixed('allMatch') },
  getAllMatchResult: { path: fixed('allMatchResult'), rows: 'data' },
  getCPNumbers: { path: (arg) => `getCPNumbers/${segment(arg)}` },
};

const signIn = { invalidates: ['profile'], savesToken: true } as const;

export const mutations: { readonly [N in RemoteMutationName]: MutationDef } = {
  login: {
    method: 'POST',
    path: 'login',
    fields: ['notification_token', 'mobile_no', 'password'],
    ...signIn,
  },
  verifyOtp: {
    method: 'POST',
    path: 'verifyOtp',
    fields: ['mobile_no', 'otp', 'notification_token'],
    ...signIn,
  },
  registerWithOutOtp: {
    method: 'POST',
    path: 'registerWithOutOtp',
    fields: ['notification_token', 'mobile_no', 'password', 'fullname', 'refercode'],
    ...signIn,
  },
  forgotOtp: { method: 'POST', path: 'forgotpasswordOtp', fields: ['mobile_no'], ...signIn },
  verifyAndReset: {
    method: 'POST',
    path: 'verifyResetPasswordOtp',
    fields: ['mobile_no', 'otp', 'password'],
    ...signIn,
  },
  createImbOrder: { method: 'POST', fields: ['mobile_no', 'amount'] },
  withdrawAmount: {
    method: 'POST',
    path: 'withdraw',
    fields: ['amount', 'transfer_mode'],
    invalidates: ['profile'],
  },
  updateWithdrawDetail: {
    method: 'PUT',
    path: 'update-withdraw-detail',
    fields: ['mode', 'name', 'account_no', 'ifsc_code', 'pay_tm', 'gpay', 'phonepe', 'upi_id'],
    invalidates: ['profile'],
  },
  playGame: {
    method: 'POST',
    path: 'playGame',
    fields: ['game_id', 'game_type', 'bazi_id', 'game', 'bet_detail', 'noOfBet'],
    invalidates: ['profile'],
  },
  loginWithOtp: { method: 'POST', path: 'loginWithOtp' },
  sendOtp: { method: 'POST', path: 'register' },
  createOrder: { method: 'POST', path: 'initiate-payment' },
  editProfile: { method: 'POST', path: 'updateProfile', invalidates: ['profile'] },
  payAmount: { method: 'POST', path: 'recharge', invalidates: ['profile'] },
  appUpdate: { method: 'POST', path: 'updateAppUpdate', invalidates: ['profile'] },
};

/** The server API as a whole: its cache tag kinds and the table of its operations. */
export const apiClient = { tagTypes, queries, mutations } as const;

/** The body with the listed members first, in order; other members follow unchanged. */
export function orderBody(body: unknown, fields: readonly string[] | undefined): unknown {
  if (!fields || typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const source = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) if (f in source) out[f] = source[f];
  for (const k of Object.keys(source)) if (!(k in out)) out[k] = source[k];
  return out;
}
