// The top banner. `showToast` can be called from anywhere (screens, hooks, plain functions); it
// goes to the platform's banners (src/platform/banners: fakes that record them under test), and
// `ToastHost`, mounted once by App above everything else, draws them.
//
// One banner at a time: a banner shown while another is visible replaces it at once, and the new
// one stays its full 1000 ms (the host restarts its hide timer on every show).
import { memo, useContext, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Ionicons, MaterialIcons } from '@/components/icons';
import { COLORS } from '@/constants/app';
import { BANNER_VISIBILITY_MS } from '@/platform/banners';
import { currentBanners } from '@/platform/banners/current';
import type { BannerKind } from '@/platform/types';
import { colors } from '@/theme';

export type ToastKind = BannerKind;

/** How long a banner stays up, from the moment it is shown. */
export const TOAST_VISIBILITY_MS = BANNER_VISIBILITY_MS;

/** Gap between the status bar and the banner when the host works out its own offset. */
const STATUS_BAR_GAP = 8;

type Glyph =
  | { set: 'Ionicons'; name: ComponentProps<typeof Ionicons>['name'] }
  | { set: 'MaterialIcons'; name: ComponentProps<typeof MaterialIcons>['name'] };

const KINDS: Record<ToastKind, { color: string; tint: string; glyph: Glyph }> = {
  success: {
    color: COLORS.success,
    tint: colors.toastSuccessTint,
    glyph: { set: 'Ionicons', name: 'checkmark-circle' },
  },
  danger: {
    color: COLORS.danger,
    tint: colors.toastDangerTint,
    glyph: { set: 'MaterialIcons', name: 'error-outline' },
  },
  warning: {
    color: COLORS.warning,
    tint: colors.toastWarningTint,
    glyph: { set: 'Ionicons', name: 'warning-outline' },
  },
};

function isKind(kind: unknown): kind is ToastKind {
  return kind === 'success' || kind === 'danger' || kind === 'warning';
}

/**
 * Shows the top banner: `title` as the headline, `message` as a second line (none when it is
 * absent or empty), in the colour and with the icon of `kind`. Hides itself after 1000 ms. Never
 * throws; an unknown kind is shown as a warning, and nothing is shown while no host is mounted.
 */
export function showToast(
  title: string,
  message?: string | null,
  kind: ToastKind = 'success',
): void {
  const text1 = typeof title === 'string' ? title : String(title ?? '');
  const text2 = typeof message === 'string' && message !== '' ? message : undefined;
  try {
    currentBanners().show(text1, text2, isKind(kind) ? kind : 'warning');
  } catch {
    // A banner is a courtesy; failing to draw one must never break the caller.
  }
}

type BannerProps = {
  kind: ToastKind;
  title?: string;
  message?: string;
  visible: boolean;
};

function BannerIcon({ glyph, color }: { glyph: Glyph; color: string }) {
  return glyph.set === 'Ionicons' ? (
    <Ionicons name={glyph.name} size={24} color={color} />
  ) : (
    <MaterialIcons name={glyph.name} size={24} color={color} />
  );
}

/** The banner itself: a white card with the kind's colour as its edge, icon and icon backdrop. */
export const ToastBanner = memo(function ToastBanner({
  kind,
  title,
  message,
  visible,
}: BannerProps) {
  const look = KINDS[kind];
  return (
    <View
      testID={`toast.${kind}`}
      accessibilityRole="alert"
      // Once hidden the banner only slides away; keep it out of reach of screen readers.
      aria-hidden={!visible}
      style={[styles.card, { borderLeftColor: look.color }]}
    >
      <View style={[styles.iconWrap, { backgroundColor: look.tint }]}>
        <BannerIcon glyph={look.glyph} color={look.color} />
      </View>
      <View style={styles.texts}>
        <Text testID="toast.title" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {message ? (
          <Text testID="toast.message" style={styles.message} numberOfLines={3}>
            {message}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

function renderKind(kind: ToastKind) {
  return function Render({ text1, text2, isVisible }: ToastConfigParams<unknown>) {
    return <ToastBanner kind={kind} title={text1} message={text2} visible={isVisible} />;
  };
}

const config: ToastConfig = {
  success: renderKind('success'),
  danger: renderKind('danger'),
  warning: renderKind('warning'),
};

export type ToastHostProps = {
  /**
   * Distance of the banner from the top of the screen. App passes the status bar's height (the
   * top safe-area inset); without it the host reads the inset itself and adds a small gap.
   */
  topOffset?: number;
};

/** The banner host; mount it once, last, at the root so it draws above every screen. */
export function ToastHost({ topOffset }: ToastHostProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const offset = topOffset ?? (insets?.top ?? 0) + STATUS_BAR_GAP;
  return (
    <Toast config={config} position="top" topOffset={offset} visibilityTime={TOAST_VISIBILITY_MS} />
  );
}

const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: 480,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderLeftWidth: 5,
    backgroundColor: COLORS.white,
    shadowColor: COLORS.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  iconWrap: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { color: colors.toastTitle, fontSize: 15, fontWeight: '700' },
  message: { color: colors.steel, fontSize: 13, marginTop: 2 },
});
