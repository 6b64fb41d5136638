// Colours of the market screens, built on the app palette.
import { COLORS } from '../../../constants';

export const palette = Object.freeze({
  screen: '#F3F5F9',
  card: COLORS.white,
  ink: '#10141C',
  // Text colours keep at least 4.5:1 against the cards and tags they sit on.
  muted: '#5F6673',
  faint: '#5F6673',
  accent: COLORS.greeen,
  accentSoft: '#E3F1FB',
  gold: COLORS.gold,
  goldSoft: '#FFF5DC',
  goldInk: '#8A5F00',
  live: '#17804A',
  closed: COLORS.danger,
  closedCard: '#F1F2F4',
  closedAccent: '#B8BDC6',
  closedButton: '#6B7280',
  dark: COLORS.primary,
  border: '#E5E8EE',
  backdrop: 'rgba(0,0,0,0.55)',
});
