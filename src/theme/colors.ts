// Every colour the app paints with, by name. Screens take their colours from here (directly or
// through one of the area palettes below), never as literals of their own.

/**
 * The named colours. Tones that match the Tailwind scale carry its name (`gray600`); the rest are
 * named by the element they were made for. Where an entry's comment names a screen or element,
 * that element's colour is fixed and the entry must keep its value.
 */
export const colors = Object.freeze({
  // ── The app palette (`COLORS`) ───────────────────────────────────────────────
  /** `COLORS.primary`: the app background behind every screen, the status bar, the common
   * header's bar, the dialog's top band and the drawer header's start. */
  nearBlack: '#010101',
  /** `COLORS.black`: the system navigation bar, dark texts and loaders. */
  black: '#000000',
  /** `COLORS.white`: light backgrounds and the default screen background. */
  white: '#FFFFFF',
  /** `COLORS.greeen`: the busy button's fill, and the dialog's "info" glyph. */
  brandBlue: '#3396D3',
  gold: '#E3B23C',
  /** Grey of muted glyphs and unfocused input pictures. */
  gray: '#8A8F98',
  lightGray: '#E6E8EC',
  /** Banner kind "success" and the dialog's success glyph. */
  success: '#1E9E5A',
  /** Banner kind "danger", input errors (small red type) and the dialog's "error" glyph. */
  danger: '#D63B3B',
  /** Banner kind "warning". */
  warning: '#E8A317',

  // ── Neutral scales ──────────────────────────────────────────────────────────
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray900: '#111827',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate600: '#475569',
  slate900: '#0F172A',
  /** Body text of dialogs, inputs and alerts. */
  ink: '#111111',
  alertText: '#333333',
  modalText: '#4A4F57',
  /** Secondary text on light cards (captions, labels, banner messages). */
  steel: '#5B616B',
  mutedGray: '#6B7079',
  faintGray: '#A7ADB6',
  placeholderGray: '#9AA0A8',
  tagGray: '#A9B1BD',
  dotGray: '#C7CDD6',
  /** Muted text on the near-black cards. */
  onDarkMuted: '#C9CED6',
  divider: '#D5D8DE',
  inputBorder: '#D9DDE3',
  border: '#E1E4E8',
  cardBorder: '#E8ECF2',
  noticeBorder: '#EEF0F4',
  badgeGray: '#EEF1F6',
  screenGray: '#F4F6FA',
  field: '#F5F7FA',
  chip: '#F7F8FA',
  chartCell: '#FAFBFC',
  toastTitle: '#1C1F24',

  // ── Colour tones ────────────────────────────────────────────────────────────
  /** Notice badge of the "alert"/"security" category (glyph: `red600`). */
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  /** Notice glyph of the "alert"/"security" category; danger rows of the menu screen. */
  red600: '#DC2626',
  red700: '#B91C1C',
  /** The common header's count badge on the bell (small red badge). */
  badgeRed: '#D32F2F',
  liveRed: '#C62828',
  redTint: '#FDECEC',
  grayTint: '#EEF0F3',
  green100: '#DCFCE7',
  green700: '#15803D',
  green800: '#166534',
  greenTint: '#E5F6EC',
  liveGreen: '#17804A',
  liveSoft: '#ECFDF3',
  walletGreen: '#167A45',
  /** Notice badge of the "transaction"/"payment" category (glyph: `emerald600`). */
  emerald50: '#ECFDF5',
  emerald100: '#D1FAE5',
  /** Notice glyph of the "transaction"/"payment" category. */
  emerald600: '#059669',
  emerald800: '#065F46',
  /** Notice badge of every other category (glyph: `blue600`). */
  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  /** Notice glyph of every other category. */
  blue600: '#2563EB',
  indigo50: '#EEF2FF',
  /** The narrow indigo strip along an unread notice card's left edge. */
  indigo600: '#4F46E5',
  indigo800: '#3730A3',
  /** Notice badge of the "promo"/"offer" category (glyph: `violet600`). */
  violet50: '#F5F3FF',
  /** Notice glyph of the "promo"/"offer" category. */
  violet600: '#7C3AED',
  amber100: '#FEF3C7',
  amber800: '#92400E',
  amberInk: '#8A5300',
  amberTint: '#FFF4DB',
  orange100: '#FFEDD5',
  orange700: '#C2410C',
  goldInk: '#8A5F00',
  goldDeep: '#9A6B00',
  goldSoft: '#FFF5DC',
  goldBorder: '#F3DFA6',
  navy: '#1D4F7A',
  retryBlue: '#1D6FA5',
  alertBlue: '#1E6FB8',
  /** The accent darkened until small text on white reads well. */
  linkBlue: '#1F6FA8',
  walletBlue: '#1F6FB2',
  authLink: '#2176B8',
  /** The common header's title (light blue bold type). */
  lightBlue: '#8FD3FF',
  codeBorderSoft: '#9CCBEA',
  blueTint: '#EAF5FC',
  /** The input box's fill while it has the focus (light cyan). */
  lightCyan: '#E0F7FA',
  cyanBorder: '#7FD8E6',
  toastSuccessTint: '#E8F6EE',
  toastDangerTint: '#FBEAEA',
  toastWarningTint: '#FDF4E3',

  // ── Area tones (screens, cards and cells of one area) ───────────────────────
  marketScreen: '#F3F5F9',
  marketInk: '#10141C',
  marketMuted: '#5F6673',
  marketAccentSoft: '#E3F1FB',
  marketBorder: '#E5E8EE',
  closedCard: '#F1F2F4',
  closedAccent: '#B8BDC6',
  closedTag: '#E4E6EA',
  bidScreen: '#F2F4F8',
  bidInk: '#101522',
  bidPlaceholder: '#A9AEB8',
  cellBorder: '#E1E5EC',
  /** The bid grid's selected cell. */
  activeCell: '#DDEEFA',
  walletScreen: '#F3F5F8',
  walletAccentSoft: '#E3F0FA',

  // ── Veils and glass ─────────────────────────────────────────────────────────
  /** The dialog's veil (45% black). */
  veil45: 'rgba(0,0,0,0.45)',
  veil50: 'rgba(0,0,0,0.5)',
  veil55: 'rgba(0,0,0,0.55)',
  whiteA12: 'rgba(255,255,255,0.12)',
  whiteA14: 'rgba(255,255,255,0.14)',

  // ── Shell: the drawer, the tab bar, the update prompt and the splash ──────
  transparent: 'transparent',
  /** The drawer header's gradient end. */
  drawerGold: '#FFCC33',
  /** The drawer rows' glyph gradient start. */
  drawerIconGold: '#FFD700',
  /** Drawer row labels. */
  drawerInk: '#1F2328',
  /** A switch's track while off. */
  switchTrackOff: '#C9CDD3',
  whiteA85: 'rgba(255, 255, 255, 0.85)',
  /** The floating tab bar. */
  tabBarGlass: 'rgba(18, 18, 24, 0.92)',
  /** The focused tab's glyph plate. */
  tabPlateOn: '#2C2C38',
  /** Unfocused tab labels. */
  tabLabel: '#9A9AA8',
  /** The raised middle tab's ring. */
  tabRaisedRing: 'rgba(230, 224, 255, 0.18)',
  /** The raised middle tab's disc. */
  tabRaisedDisc: '#E6E0FF',
  /** The update prompt's veil. */
  veil70: 'rgba(0, 0, 0, 0.7)',
  /** The splash backdrop's gradient, first to last (last: `black`). */
  splashBackdrop1: '#050B14',
  splashBackdrop2: '#0A192F',
  splashBackdrop3: '#020C1B',
  /** The splash's accent (pill dot, slashes, "ONLINE"). */
  splashAccent: '#38BDF8',
  /** The splash progress bar's gradient. */
  splashBarStart: '#3B82F6',
  splashBarEnd: '#8B5CF6',
  splashGlow: 'rgba(56, 189, 248, 0.07)',
  splashRing: 'rgba(56, 189, 248, 0.55)',
  splashPillBorder: 'rgba(56, 189, 248, 0.35)',
  splashPill: 'rgba(56, 189, 248, 0.08)',
  splashCard: '#0B1628',
  splashPillText: '#CFE8FF',
  splashMuted: '#8FA3BF',
  splashFooter: '#5B6B82',
  green500: '#22C55E',
  whiteA04: 'rgba(255, 255, 255, 0.04)',
  whiteA08: 'rgba(255, 255, 255, 0.08)',
  whiteA10: 'rgba(255, 255, 255, 0.1)',

  // ── Wallet histories' dark summary cards ──────────────────────────────────
  /** Captions and labels on the dark summary cards. */
  onDarkCaption: '#C7CBD3',
  /** The figure tiles inside a dark summary card. */
  darkFigure: '#1B1F27',
  /** Points earned, on the dark summary card. */
  green400: '#4ADE80',
  /** Points spent, on the dark summary card. */
  red400: '#F87171',
});

export type ColorToken = keyof typeof colors;

/**
 * The colour palette by its app names. `primary`, `black`, `white` and `greeen` are the entries the
 * screens use; the rest complete the palette for the app's own widgets (banner kinds, muted texts,
 * borders).
 */
export const COLORS = Object.freeze({
  primary: colors.nearBlack,
  black: colors.black,
  white: colors.white,
  greeen: colors.brandBlue,
  gold: colors.gold,
  gray: colors.gray,
  lightGray: colors.lightGray,
  success: colors.success,
  danger: colors.danger,
  warning: colors.warning,
});

export type ColorName = keyof typeof COLORS;

/** Colours of the market screens (home, market list, game picker, rules, timing, results). */
export const marketPalette = Object.freeze({
  screen: colors.marketScreen,
  card: colors.white,
  ink: colors.marketInk,
  // Text colours keep at least 4.5:1 against the cards and tags they sit on.
  muted: colors.marketMuted,
  faint: colors.marketMuted,
  accent: colors.brandBlue,
  accentSoft: colors.marketAccentSoft,
  gold: colors.gold,
  goldSoft: colors.goldSoft,
  goldInk: colors.goldInk,
  live: colors.liveGreen,
  closed: colors.danger,
  closedCard: colors.closedCard,
  closedAccent: colors.closedAccent,
  closedButton: colors.gray500,
  dark: colors.nearBlack,
  border: colors.marketBorder,
  backdrop: colors.veil55,
});

/** Colours of the bid screen. */
export const bidPalette = Object.freeze({
  screen: colors.bidScreen,
  card: colors.white,
  ink: colors.bidInk,
  muted: colors.mutedGray,
  placeholder: colors.bidPlaceholder,
  accent: colors.linkBlue,
  onAccent: colors.white,
  cell: colors.white,
  cellBorder: colors.cellBorder,
  activeCell: colors.activeCell,
  badge: colors.badgeGray,
  field: colors.field,
  banner: colors.nearBlack,
  onBanner: colors.white,
  onBannerMuted: colors.gray,
  gold: colors.gold,
  bar: colors.white,
  barBorder: colors.cellBorder,
});

/** Colours shared by the wallet and payout screens. */
export const walletPalette = Object.freeze({
  background: colors.walletScreen,
  card: colors.white,
  text: colors.gray900,
  muted: colors.steel,
  border: colors.border,
  chip: colors.chip,
  accent: colors.walletBlue,
  accentSoft: colors.walletAccentSoft,
  disabled: colors.steel,
  success: colors.walletGreen,
  dark: colors.nearBlack,
});

/** Colours of the signed-out account screens (the sign-in screen's palette). */
export const authColors = Object.freeze({
  page: colors.nearBlack,
  card: colors.white,
  accent: colors.brandBlue,
  /** Links: the accent darkened until small text on white reads well (4.8:1). */
  link: colors.authLink,
  ink: colors.nearBlack,
  body: colors.steel,
  muted: colors.mutedGray,
  faint: colors.faintGray,
});
