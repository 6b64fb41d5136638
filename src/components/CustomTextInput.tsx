import { memo, useCallback, useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '@/constants';
import { DECORATIVE, Ionicons } from './icons';
import { colors } from '@/theme';

const FOCUSED_FILL = colors.lightCyan;
// Browsers draw their own focus ring inside the box; the box's fill already shows the focus.
// ("none" is a valid CSS outline style that React Native's style types do not list.)
const WEB_NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;
const MUTED = colors.gray;
const isWeb = Platform.OS === 'web';

type SubmitEvent = Parameters<NonNullable<TextInputProps['onSubmitEditing']>>[0];

export type CustomTextInputProps = Omit<TextInputProps, 'style'> & {
  ref?: Ref<TextInput>;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  errorMessage?: string;
  /** Look of the typed text itself. */
  style?: StyleProp<TextStyle>;
  /** Hides the typed text, with a toggle to show it. */
  secureTextEntry?: boolean;
  /** A picture at the left of the box, tinted while the field has the focus. */
  icon?: ImageSourcePropType;
  /** Any other element at the left of the box (for example a glyph); decorative. */
  leading?: ReactNode;
  /** Look of the box around the text, laid over the default; and while it has the focus. */
  boxStyle?: StyleProp<ViewStyle>;
  focusedBoxStyle?: StyleProp<ViewStyle>;
  /**
   * The field that Enter (the keyboard's "next" key) moves to. Without it, Enter calls
   * `onSubmitEditing` and leaves the field: give the last field of a form its submit there.
   */
  nextField?: RefObject<TextInput | null>;
  /**
   * The show/hide toggle of secure text: an eye glyph that shows the state (default: struck through
   * while hidden), an eye glyph that shows the action (open while hidden, struck through while
   * shown), or the words "Show" and "Hide".
   */
  revealToggle?: 'icon' | 'action-icon' | 'text';
  revealTextStyle?: StyleProp<TextStyle>;
  revealTestID?: string;
};

/**
 * A labelled text field; every setting it does not use itself goes to the TextInput. The label
 * names the field for assistive technology unless `accessibilityLabel` is given.
 */
export const CustomTextInput = memo(function CustomTextInput({
  ref,
  label,
  labelStyle,
  errorMessage,
  style,
  secureTextEntry = false,
  icon,
  leading,
  boxStyle,
  focusedBoxStyle,
  nextField,
  revealToggle = 'icon',
  revealTextStyle,
  revealTestID,
  onFocus,
  onBlur,
  onSubmitEditing,
  returnKeyType,
  submitBehavior,
  blurOnSubmit,
  accessibilityLabel,
  ...inputProps
}: CustomTextInputProps) {
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);

  const handleFocus = useCallback<NonNullable<TextInputProps['onFocus']>>(
    (e) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = useCallback<NonNullable<TextInputProps['onBlur']>>(
    (e) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );
  const handleSubmit = useCallback(
    (e: SubmitEvent) => {
      onSubmitEditing?.(e);
      nextField?.current?.focus();
    },
    [onSubmitEditing, nextField],
  );
  const toggleReveal = useCallback(() => setRevealed((r) => !r), []);

  // A field with a next one keeps the keyboard up and hands the focus on; the last one submits
  // and lets go. react-native-web reads `blurOnSubmit`, phones read `submitBehavior`.
  const hasNext = nextField !== undefined;
  const submits = hasNext || onSubmitEditing !== undefined;
  const keepFocus = blurOnSubmit !== undefined ? !blurOnSubmit : hasNext;
  const submitProps: Partial<TextInputProps> = submits
    ? {
        onSubmitEditing: handleSubmit,
        returnKeyType: returnKeyType ?? (hasNext ? 'next' : 'done'),
        ...(isWeb
          ? { blurOnSubmit: !keepFocus }
          : { submitBehavior: submitBehavior ?? (keepFocus ? 'submit' : 'blurAndSubmit') }),
      }
    : { returnKeyType, submitBehavior, blurOnSubmit };

  const revealLabel = revealed ? 'Hide' : 'Show';

  return (
    <View style={styles.wrap}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={[styles.box, boxStyle, focused && [styles.boxFocused, focusedBoxStyle]]}>
        {icon ? (
          <Image
            source={icon}
            style={[styles.icon, { tintColor: focused ? COLORS.primary : MUTED }]}
            {...DECORATIVE}
          />
        ) : null}
        {leading ? <View {...DECORATIVE}>{leading}</View> : null}
        <TextInput
          placeholderTextColor={MUTED}
          accessibilityLabel={accessibilityLabel ?? label}
          {...inputProps}
          {...submitProps}
          ref={ref}
          style={[styles.input, isWeb && WEB_NO_OUTLINE, style]}
          secureTextEntry={secureTextEntry && !revealed}
          onFocus={handleFocus}
          onBlur={handleBlur}
        />
        {secureTextEntry ? (
          <Pressable
            onPress={toggleReveal}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={revealToggle === 'text' ? revealLabel : `${revealLabel} text`}
            style={styles.eye}
            testID={revealTestID}
          >
            {revealToggle === 'text' ? (
              <Text style={[styles.revealText, revealTextStyle]}>{revealLabel}</Text>
            ) : (
              <Ionicons name={revealGlyph(revealToggle, revealed)} size={20} color={MUTED} />
            )}
          </Pressable>
        ) : null}
      </View>
      {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
});

function revealGlyph(kind: 'icon' | 'action-icon', revealed: boolean): 'eye' | 'eye-off' {
  return (kind === 'icon') === revealed ? 'eye' : 'eye-off';
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginBottom: 12 },
  label: { color: colors.white, fontSize: 14, fontWeight: '700', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
  },
  boxFocused: { backgroundColor: FOCUSED_FILL, borderColor: colors.cyanBorder },
  icon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
  // minWidth 0: a browser input keeps its own default width otherwise and pushes the eye out of
  // the box on narrow phones.
  input: { flex: 1, minWidth: 0, fontSize: 15, color: colors.ink, paddingVertical: 12 },
  eye: { marginLeft: 8, flexShrink: 0 },
  revealText: { color: colors.linkBlue, fontSize: 13, fontWeight: '700' },
  error: { color: colors.danger, fontSize: 12, marginTop: 4 },
});
