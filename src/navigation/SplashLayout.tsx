// The splash's picture, shared by the phone and browser versions, which differ only in how its
// parts move.
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { width } from '@/components/dimensions';
import { appVserion, images } from '@/constants';
import { colors } from '@/theme';

/**
 * Runs from the top left corner to the bottom right. Each colour pairs with the stop at the same
 * place in `BACKDROP_STOPS`, so adding or removing one means changing both lists.
 */
const BACKDROP = [
  colors.splashBackdrop1,
  colors.splashBackdrop2,
  colors.splashBackdrop3,
  colors.black,
] as const;
/**
 * Positions along the diagonal, in rising order: the second colour is reached at 40%, the third at
 * 80%, and the last fifth runs into black.
 */
const BACKDROP_STOPS = [0, 0.4, 0.8, 1] as const;
const ACCENT = colors.splashAccent;
const BAR_COLORS = [colors.splashBarStart, colors.splashBarEnd] as const;

/**
 * The three sizes are worked out once, when the module loads, so a later change of window width
 * does not resize them. With a width of 400 the card is 400 * 0.42 = 168.
 */
const CARD = Math.round(width * 0.42);
/**
 * Slightly larger than the card so that it shows around it: 168 * 1.14 = 191.52, rounded to 192,
 * leaves 12 on each side.
 */
const RING = Math.round(CARD * 1.14);
/**
 * Wider than the screen, so its sides are cut off: 480 for a width of 400.
 */
const GLOW = Math.round(width * 1.2);

// Styles of the moving parts: animated values on phones, CSS animations in browsers.
export type Motion = Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
// A plain view where nothing is animated by script: the same props.
const PlainBox = View as unknown as typeof Animated.View;
/**
 * `glow`, `ring`, `card` and `bar` are the whole style of their box, so a caller has to include
 * the matching entry of `styles` along with the motion; the motion alone would lose the base look.
 * `fadeIn` differs: it is laid over `texts` and `bottom` here and needs only the fading part.
 */
export type SplashLayoutProps = {
  /**
   * Must be `Animated.View` when the styles hold animated values, since a plain view cannot follow
   * them.
   */
  Box?: typeof Animated.View;
  glow: Motion;
  ring: Motion;
  card: Motion;
  fadeIn: Motion;
  /**
   * Has to bring the width: `styles.bar` sets only height, rounding and clipping, and the gradient
   * inside fills whatever width the bar has.
   */
  bar: Motion;
};

/** The splash screen drawn with the given styles for its moving parts. */
export function SplashLayout({ Box = PlainBox, glow, ring, card, fadeIn, bar }: SplashLayoutProps) {
  // Order sets the layering: the glow comes first and lies behind the rest, and the ring comes
  // before the card. `fadeIn` is used twice, so the texts and the bottom panel appear together.
  return (
    <LinearGradient
      colors={BACKDROP}
      locations={BACKDROP_STOPS}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
      testID="splash.screen"
    >
      <StatusBar style="light" />
      <Box style={glow} />

      <View style={styles.center}>
        <View style={styles.logoArea}>
          <Box style={ring} />
          <Box style={card}>
            <Image source={images.Logo} style={styles.logo} resizeMode="contain" />
          </Box>
        </View>

        <Box style={[styles.texts, fadeIn]}>
          <View style={styles.pill}>
            <View style={styles.pillDot} />
            <Text style={styles.pillText}>NEXT-GEN ECOSYSTEM</Text>
          </View>
          <Text style={styles.title}>
            {'PLAY '}
            <Text style={styles.accent}>{'//'}</Text>
            {' EARN'} <Text style={styles.accent}>{'//'}</Text>
            {' WIN'}
          </Text>
          <Text style={styles.tagline}>Unleash the ultimate competitive experience</Text>
        </Box>
      </View>

      <Box style={[styles.bottom, fadeIn]}>
        <View style={styles.panel}>
          <View style={styles.panelRow}>
            <Text style={styles.panelText}>INITIALIZING ENGINE</Text>
            <Text style={[styles.panelText, styles.online]}>ONLINE</Text>
          </View>
          <View style={styles.track}>
            <Box style={bar}>
              <LinearGradient
                colors={BAR_COLORS}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={StyleSheet.absoluteFill}
              />
            </Box>
          </View>
        </View>
        <View style={styles.footer}>
          <View style={styles.footerLeft}>
            <View style={styles.greenDot} />
            <Text style={styles.footerText}>{`BUILD V${appVserion}`}</Text>
          </View>
          <Text style={styles.footerText}>POWERED BY VAZADO RODA</Text>
        </View>
      </Box>
    </LinearGradient>
  );
}

/**
 * Exported so that callers can build the moving styles from these entries. For a width of 400 the
 * glow sits at left (400 - 480) / 2 = -40 and top -480 * 0.45 = -216, centred across the screen
 * and partly above it; `overflow: 'hidden'` on `screen` cuts off the rest. The circles use half
 * their size as radius, so both must change together.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  glow: {
    position: 'absolute',
    top: -GLOW * 0.45,
    left: (width - GLOW) / 2,
    width: GLOW,
    height: GLOW,
    borderRadius: GLOW / 2,
    backgroundColor: colors.splashGlow,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logoArea: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: colors.splashRing,
    shadowColor: ACCENT,
    shadowOpacity: 0.8,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  card: {
    width: CARD,
    height: CARD,
    borderRadius: CARD / 2,
    backgroundColor: colors.splashCard,
    borderWidth: 1,
    borderColor: colors.whiteA12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: CARD * 0.72, height: CARD * 0.72 },
  texts: { alignItems: 'center', marginTop: 32 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.splashPillBorder,
    backgroundColor: colors.splashPill,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
  pillText: { color: colors.splashPillText, fontSize: 11, fontWeight: '600', letterSpacing: 2 },
  title: {
    marginTop: 20,
    color: colors.white,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 1,
    textAlign: 'center',
  },
  accent: { color: ACCENT },
  tagline: { marginTop: 10, color: colors.splashMuted, fontSize: 14, textAlign: 'center' },
  bottom: { paddingHorizontal: 24, paddingBottom: 20 },
  panel: {
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.whiteA08,
    backgroundColor: colors.whiteA04,
  },
  panelRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  panelText: { color: colors.splashMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  online: { color: ACCENT },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.whiteA10,
    overflow: 'hidden',
  },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
  },
  footerLeft: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greenDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.green500 },
  footerText: { color: colors.splashFooter, fontSize: 10, fontWeight: '600', letterSpacing: 1.2 },
});
