// Colours of the bid screen, built on the app palette.
import { COLORS } from '../../../constants';

export const palette = {
  screen: '#F2F4F8',
  card: COLORS.white,
  ink: '#101522',
  muted: '#6B7079',
  placeholder: '#A9AEB8',
  accent: '#1F6FA8',
  onAccent: COLORS.white,
  cell: COLORS.white,
  cellBorder: '#E1E5EC',
  activeCell: '#DDEEFA',
  badge: '#EEF1F6',
  field: '#F5F7FA',
  banner: COLORS.primary,
  onBanner: COLORS.white,
  onBannerMuted: COLORS.gray,
  gold: COLORS.gold,
  bar: COLORS.white,
  barBorder: '#E1E5EC',
} as const;
