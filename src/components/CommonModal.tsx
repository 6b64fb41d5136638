/*
 * Shows a result dialog over a dimmed screen, with icon, colour and title chosen from its kind.
 * The caller owns visibility: the component only starts its entrance animation when visible turns
 * true and resets it when visible turns false. Both the button and the system back action go to
 * onClose. The animated values live in refs, so they last across renders and can be rewound
 * between showings.
 */
import { MaterialIcons } from './icons';
import { memo, useEffect, useRef } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { width } from './dimensions';
import { colors } from '@/theme';

/**
 * React Native's native animation driver does not exist in browsers, so the web runs these
 * animations from script.
 */
const useNativeDriver = Platform.OS !== 'web';
const BAND = colors.nearBlack;

export type CommonModalType = 'success' | 'error' | 'info';

export type CommonModalProps = {
  visible: boolean;
  /** "success" unless given; "error" and "info" are the other kinds. */
  type?: CommonModalType | string;
  /**
   * An empty title counts as missing and gives way to the default for the kind.
   */
  title?: string;
  message?: string;
  /** The action of the button and of the system back action. */
  onClose?: () => void;
  /**
   * Missing or empty, this becomes "Okay".
   */
  buttonText?: string;
};

type Look = { glyph: 'error-outline' | 'info-outline' | 'check-circle-outline'; color: string };

/**
 * Any kind other than "error" and "info", including an unknown string, gets the success look, so a
 * caller's typo in "error" would show a green-path dialog without complaint.
 */
function lookOf(type: string): Look {
  if (type === 'error') return { glyph: 'error-outline', color: colors.danger };
  if (type === 'info') return { glyph: 'info-outline', color: colors.brandBlue };
  return { glyph: 'check-circle-outline', color: colors.success };
}

/** The default title of a result dialog of this kind. */
export function defaultModalTitle(type: string): string {
  // Only "error" differs; "info" also reads "Success!", so an informational dialog usually wants a
  // title of its own.
  return type === 'error' ? 'Oops!' : 'Success!';
}

/**
 * The result dialog. It never hides itself: the caller turns `visible` off (usually in onClose).
 * Each showing grows from 80% with a spring while fading in over 250 ms.
 */
export const CommonModal = memo(function CommonModal({
  visible,
  type = 'success',
  title,
  message,
  onClose,
  buttonText,
}: CommonModalProps) {
  // 0.8 and 0 are the hidden state and must agree with the values the effect resets to, or the
  // first showing would start differently from later ones.
  const scale = useRef(new Animated.Value(0.8)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Rewinding happens on hiding, not on showing, so the next opening already has the small,
    // transparent panel in its first frame instead of flashing it at full size.
    if (!visible) {
      scale.setValue(0.8);
      opacity.setValue(0);
      return;
    }
    const show = Animated.parallel([
      Animated.spring(scale, { toValue: 1, friction: 6, tension: 80, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver }),
    ]);
    show.start();
    // Runs before the effect's next pass and on unmount, so a dialog closed halfway stops its
    // animation before the values are reset.
    return () => show.stop();
  }, [visible, scale, opacity]);

  const look = lookOf(type);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      aria-label={title || defaultModalTitle(type)}
    >
      <View style={styles.veil}>
        <Animated.View
          style={[styles.panel, { opacity, transform: [{ scale }] }]}
          testID="commonModal"
          accessibilityRole="alert"
        >
          <View style={styles.band} />
          <View style={styles.disc} testID={`commonModal.icon.${look.glyph}`}>
            <MaterialIcons name={look.glyph} size={46} color={look.color} />
          </View>
          <View style={styles.body}>
            <Text style={styles.title} testID="commonModal.title">
              {title || defaultModalTitle(type)}
            </Text>
            <Text style={styles.message} testID="commonModal.message">
              {message ?? ''}
            </Text>
            <Pressable
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              onPress={onClose}
              accessibilityRole="button"
              testID="commonModal.button"
            >
              <Text style={styles.buttonText}>{buttonText || 'Okay'}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
});

/**
 * The disc's negative top margin is half its size, which centres it on the band's lower edge: with
 * a 64 high band and a 76 disc it starts at 26 and ends at 102.
 */
const DISC = 76;
const BAND_HEIGHT = 64;

/**
 * The panel's width is worked out once, when this module loads, so it does not follow a later
 * change of window size. Its hidden overflow cuts the square band to the rounded corners.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.veil45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: width * 0.85,
    backgroundColor: colors.white,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
  },
  band: { alignSelf: 'stretch', height: BAND_HEIGHT, backgroundColor: BAND },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    marginTop: -DISC / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    borderColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { alignSelf: 'stretch', paddingHorizontal: 22, paddingTop: 10, paddingBottom: 22 },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: colors.ink,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    fontSize: 15,
    color: colors.modalText,
    textAlign: 'center',
    lineHeight: 21,
    marginBottom: 20,
  },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 12,
    backgroundColor: BAND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
