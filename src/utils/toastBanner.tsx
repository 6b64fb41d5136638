// The banner's look and the library host that draws it (react-native-toast-message). Kept apart
// from toast.tsx so that the web build loads it only when a banner is first wanted, or soon after
// the first screen (toastHost.web.tsx); phones draw it from the first bundle (toastHost.tsx).
import { memo, useEffect, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Ionicons, MaterialIcons } from '@/components/icons';
import { COLORS } from '@/constants/app';
import { attachToastTarget } from '@/platform/banners/toastQueue';
import { colors } from '@/theme';
import { TOAST_VISIBILITY_MS, type ToastKind } from './toastKinds';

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

/** The library's host, at `topOffset` from the top; it takes the banners sent to this device. */
export function LibraryToastHost({ topOffset }: { topOffset: number }) {
  // The library's own ref is set in this commit, before this effect runs.
  useEffect(() => attachToastTarget((params) => Toast.show(params)), []);
  return (
    <Toast
      config={config}
      position="top"
      topOffset={topOffset}
      visibilityTime={TOAST_VISIBILITY_MS}
    />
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
