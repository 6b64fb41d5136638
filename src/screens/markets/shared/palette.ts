// Colours of the market screens, built on the app palette.
import { COLORS } from '../../../constants';

export const palette = Object.freeze({
  screen: '#F3F5F9',
  card: COLORS.white,
  ink: '#10141C',
  muted: '#6B7280',
  faint: '#9CA3AF',
  accent: COLORS.greeen,
  accentSoft: '#E3F1FB',
  gold: COLORS.gold,
  goldSoft: '#FFF5DC',
  live: COLORS.success,
  closed: COLORS.danger,
  closedCard: '#F1F2F4',
  closedAccent: '#B8BDC6',
  closedButton: '#C9CDD3',
  dark: COLORS.primary,
  border: '#E5E8EE',
  backdrop: 'rgba(0,0,0,0.55)',
});
