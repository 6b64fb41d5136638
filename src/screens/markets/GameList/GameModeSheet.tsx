// The game-mode sheet of one draw: it slides up over a dimmed background, fetches the profile
// again so that the mode switches are current, and lists the modes the draw offers.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQuery } from '@/api';
import { asRecord } from '@/api/read';
import { Ionicons, MaterialCommunityIcons } from '@/components/icons';
import { usePlatform } from '@/platform/PlatformProvider';
import { marketPalette as palette } from '@/theme';
import { modeTag, offeredModes, type GameModeEntry } from './gameModes';

/**
 * Web has no native animation driver. Elsewhere it can be used because only opacity and a
 * transform are animated; a layout property such as height would not run on it.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Starting offset below the resting place, so a sheet up to 480 high begins wholly under the
 * bottom edge.
 */
const SLIDE_FROM = 480;

/**
 * There is no visible flag: the sheet is open for as long as it is mounted, and the owner closes
 * it by unmounting. Stable callbacks are worth passing, since a new `onClose` registers the back
 * handler again and a new `onPick` renders the rows again.
 */
export type GameModeSheetProps = {
  /**
   * An empty name is shown as "Select Game".
   */
  name: string;
  isLast: boolean;
  /**
   * Called from the close button, the dimmed area, the modal's own close request and the system
   * back action.
   */
  onClose: () => void;
  /**
   * Receives the chosen mode. The sheet does not call `onClose` after a pick, so leaving is up to
   * the receiver.
   */
  onPick: (mode: GameModeEntry) => void;
};

/**
 * The memo works because offeredModes filters a constant list and passes on the same mode objects.
 * A profile answer that leaves a mode offered therefore does not render its row again, as long as
 * `onPick` is the same.
 */
const ModeRow = memo(function ModeRow({
  mode,
  onPick,
}: {
  mode: GameModeEntry;
  onPick: (mode: GameModeEntry) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(mode)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      testID={`sheet.mode.${mode.id}`}
    >
      <View style={styles.iconBox}>
        <Image source={mode.icon} style={styles.icon} />
      </View>
      <View style={styles.rowTexts}>
        <View style={styles.rowTitleLine}>
          <Text style={styles.rowTitle}>{mode.label}</Text>
          <View style={styles.idTag}>
            <Text style={styles.idTagText}>{modeTag(mode)}</Text>
          </View>
        </View>
        <Text style={styles.rowDescription}>{mode.description}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={palette.faint} />
    </Pressable>
  );
});

export const GameModeSheet = memo(function GameModeSheet({
  name,
  isLast,
  onClose,
  onPick,
}: GameModeSheetProps) {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  // Switches already known are used at once, and the answer to the request below replaces them
  // through the same `data`.
  const profile = useQuery('getProfile');
  // The reply is untyped, so both levels go through asRecord and the switches stay unknown until
  // offeredModes tests them for "on".
  const settings = asRecord(asRecord(profile.data).settings);
  // The three values are taken out singly so that the memo compares them and not the settings
  // object, which may be a new one after a fetch with the same contents.
  const single = settings.single_status;
  const jodi = settings.Jodi_status;
  const patti = settings.patti_status;
  // With all three on, the last draw gives Single and Patti; with Jodi alone on, it gives an empty
  // list and the notice appears.
  const modes = useMemo(
    () => offeredModes(isLast, { single_status: single, Jodi_status: jodi, patti_status: patti }),
    [isLast, single, jodi, patti],
  );

  // The switches may have changed on the server since the profile was last read.
  const { refetch } = profile;
  // Limits the request to one per mount. Without it, a `refetch` that changed identity after an
  // answer would run the effect again and could keep asking.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // The promise is dropped on purpose: the result is read from `profile`, not from here.
    void refetch();
  }, [refetch]);

  // The value returned by onBackPress becomes the effect's cleanup, so the handler goes away with
  // the sheet or when `onClose` changes.
  useEffect(
    () =>
      platform.system.onBackPress(() => {
        onClose();
        // True reports the back action as handled, so the sheet closes and the screen underneath
        // stays.
        return true;
      }),
    [platform, onClose],
  );

  // Created in a state initialiser so that the same animated value lasts through later renders; a
  // new one per render would throw the sheet back to its start.
  const [shade] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    // The shade takes 200 ms and the slide 260 ms, started together. The curve is fast at first:
    // halfway, at 130 ms, 1 - 0.5³ = 0.875 of the way is done and 60 of the 480 remain.
    const show = Animated.parallel([
      Animated.timing(shade, { toValue: 1, duration: 200, useNativeDriver }),
      Animated.timing(slide, {
        toValue: 0,
        duration: 260,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
    ]);
    show.start();
    // Stops an unfinished entrance when the sheet is closed early.
    return () => show.stop();
  }, [shade, slide]);

  const title = name !== '' ? name : 'Select Game';

  // The modal's own animation is off because the two values above do the moving. The dimmed area
  // is drawn before the sheet and lies under it, so a touch on the sheet does not close it. The
  // bottom padding adds the device inset: an inset of 34 gives 50. The empty notice waits for
  // `isLoading` to end, so modes not yet known are not reported as disabled.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.shade, { opacity: shade }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="sheet.backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 16 + insets.bottom, transform: [{ translateY: slide }] },
          ]}
          testID="sheet"
        >
          <View style={styles.grabber} />
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
              <View style={styles.openLine}>
                <View style={styles.openDot} />
                <Text style={styles.openText}>Game Open</Text>
              </View>
            </View>
            <Pressable
              onPress={onClose}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="sheet.close"
            >
              <Ionicons name="close" size={20} color={palette.ink} />
            </Pressable>
          </View>
          <Text style={styles.lead}>Select a mode to start playing</Text>
          {modes.map((mode) => (
            <ModeRow key={mode.id} mode={mode} onPick={onPick} />
          ))}
          {modes.length === 0 && !profile.isLoading ? (
            <View style={styles.empty} testID="sheet.empty">
              <MaterialCommunityIcons name="cancel" size={40} color={palette.faint} />
              <Text style={styles.emptyTitle}>No Games Available</Text>
              <Text style={styles.emptyText}>Currently all game modes are disabled.</Text>
            </View>
          ) : null}
          <View style={styles.footer}>
            <Ionicons name="shield-checkmark" size={14} color={palette.live} />
            <Text style={styles.footerText}>Instant results & automated payouts</Text>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
});

/**
 * `fill` pins the sheet to the bottom edge, which makes a translateY of 0 its resting place. The
 * zero minimum widths let long texts shrink beside the fixed icons and buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  shade: { backgroundColor: palette.backdrop },
  sheet: {
    backgroundColor: palette.card,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 18,
    paddingTop: 10,
  },
  grabber: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: palette.border,
    marginBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { color: palette.ink, fontSize: 20, fontWeight: '800' },
  openLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  openDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.live, marginRight: 6 },
  openText: { color: palette.live, fontSize: 12, fontWeight: '700' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.screen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lead: { color: palette.muted, fontSize: 13, marginTop: 14, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
    marginBottom: 10,
  },
  rowPressed: { backgroundColor: palette.accentSoft },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  icon: { width: 28, height: 28, resizeMode: 'contain' },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  idTag: {
    marginLeft: 8,
    backgroundColor: palette.goldSoft,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  idTagText: { color: palette.goldInk, fontSize: 9, fontWeight: '800', letterSpacing: 0.6 },
  rowDescription: { color: palette.muted, fontSize: 12, marginTop: 3 },
  empty: { alignItems: 'center', paddingVertical: 22 },
  emptyTitle: { color: palette.ink, fontSize: 16, fontWeight: '800', marginTop: 8 },
  emptyText: { color: palette.muted, fontSize: 13, marginTop: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  footerText: { color: palette.muted, fontSize: 12, marginLeft: 6 },
});
