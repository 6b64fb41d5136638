// The market palette under its older name, for the wallet history screens that still import it.
export { marketPalette as palette } from '@/theme';
