// The look shared by the signed-out account screens (the sign-in screen's palette).
import { StyleSheet } from 'react-native';

import { authColors, colors } from '@/theme';

/**
 * Passed on from here so that a screen can take the palette and the styles made from it in one
 * import.
 */
export { authColors };

/**
 * The round frames need a borderRadius of half their side: 96 gives 48 and 84 gives 42, so change
 * them together. The logo frame also clips: a 72 by 72 square has a diagonal of about 102, more
 * than the 96 across the circle, and its corners would otherwise stick out. The busy style holds
 * only an opacity, so it has to be layered over the button style.
 */
export const authStyles = StyleSheet.create({
  brand: { alignItems: 'center', marginBottom: 22 },
  logoFrame: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 72, height: 72 },
  symbolFrame: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: {
    marginTop: 12,
    color: colors.white,
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 1,
  },
  tagline: { marginTop: 4, color: authColors.faint, fontSize: 14, textAlign: 'center' },
  card: { backgroundColor: authColors.card, borderRadius: 18, padding: 20 },
  cardTitle: { fontSize: 20, fontWeight: '700', color: authColors.ink, marginBottom: 14 },
  label: {
    fontSize: 11,
    fontWeight: '700',
    color: authColors.body,
    letterSpacing: 1.2,
    marginTop: 4,
  },
  fieldText: { fontSize: 15 },
  button: { backgroundColor: authColors.ink, borderRadius: 12, marginTop: 16 },
  buttonBusy: { opacity: 0.75 },
  buttonText: { fontSize: 15, fontWeight: '800', letterSpacing: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    gap: 6,
  },
  footerText: { color: colors.gray, fontSize: 12 },
});
