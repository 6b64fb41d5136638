import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState, type ReactNode, type Ref } from 'react';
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
} from 'react-native';

import { COLORS } from '../constants';

const FOCUSED_FILL = '#E0F7FA';
// Browsers draw their own focus ring inside the box; the box's fill already shows the focus.
// ("none" is a valid CSS outline style that React Native's style types do not list.)
const WEB_NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;
const MUTED = '#8A8F98';

export type CustomTextInputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  errorMessage?: string;
  /** Look of the typed text itself. */
  style?: StyleProp<TextStyle>;
  /** Hides the typed text, with an eye toggle to show it. */
  secureTextEntry?: boolean;
  /** A picture at the left of the box, tinted while the field has the focus. */
  icon?: ImageSourcePropType;
  /** An element (a symbol) at the left of the box, before the text. */
  left?: ReactNode;
  /**
   * An element at the right end of the box. With `secureTextEntry` it takes the place of the eye
   * toggle, and the caller decides when the text is hidden (by turning `secureTextEntry` off).
   */
  right?: ReactNode;
  ref?: Ref<TextInput>;
};

/** A labelled text field; every setting it does not use itself goes to the TextInput. */
export const CustomTextInput = memo(function CustomTextInput({
  label,
  labelStyle,
  errorMessage,
  style,
  secureTextEntry = false,
  icon,
  left,
  right,
  onFocus,
  onBlur,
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
  const toggleReveal = useCallback(() => setRevealed((r) => !r), []);

  return (
    <View style={styles.wrap}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={[styles.box, focused && styles.boxFocused]}>
        {icon ? (
          <Image
            source={icon}
            style={[styles.icon, { tintColor: focused ? COLORS.primary : MUTED }]}
          />
        ) : null}
        {left}
        <TextInput
          placeholderTextColor={MUTED}
          {...inputProps}
          style={[styles.input, Platform.OS === 'web' && WEB_NO_OUTLINE, style]}
          secureTextEntry={secureTextEntry && !revealed}
          onFocus={handleFocus}
          onBlur={handleBlur}
        />
        {right}
        {secureTextEntry && right === undefined ? (
          <Pressable
            onPress={toggleReveal}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide text' : 'Show text'}
            style={styles.eye}
          >
            <Ionicons name={revealed ? 'eye' : 'eye-off'} size={20} color={MUTED} />
          </Pressable>
        ) : null}
      </View>
      {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { width: '100%', marginBottom: 12 },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D9DDE3',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
  },
  boxFocused: { backgroundColor: FOCUSED_FILL, borderColor: '#7FD8E6' },
  icon: { width: 20, height: 20, marginRight: 10, resizeMode: 'contain' },
  input: { flex: 1, fontSize: 15, color: '#111111', paddingVertical: 12 },
  eye: { marginLeft: 8 },
  error: { color: '#D63B3B', fontSize: 12, marginTop: 4 },
});
