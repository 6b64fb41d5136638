// Colours shared by the wallet and payout screens.
export const walletPalette = {
  background: '#F3F5F8',
  text: '#111827',
  muted: '#5B616B',
  border: '#E1E4E8',
  chip: '#F7F8FA',
  accent: '#1F6FB2',
  accentSoft: '#E3F0FA',
  disabled: '#5B616B',
  success: '#167A45',
  dark: '#010101',
} as const;
