// The row of four one-character code boxes shared by the code screens. It owns the entry
// mechanics (focus forward on a typed character, Backspace in an empty box moves back without
// clearing, over-long changes ignored, nothing submitted on its own); the screen owns the boxes'
// content and says how a box is highlighted.
import { memo, useCallback, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';

import { CODE_LENGTH, changeBox, keyTarget } from './codeEntry';
import { colors } from '@/theme';

/** 0: plain, 1: highlighted, 2: strongly highlighted. */
export type BoxHighlight = 0 | 1 | 2;

export type CodeBoxesProps = {
  value: readonly string[];
  onChange: (boxes: string[]) => void;
  /** Placeholder of every box ("-"), or none. */
  placeholder?: string;
  highlight: (filled: boolean, focused: boolean) => BoxHighlight;
  /** Enter in the last box (a keyboard's submit key); Enter in the others moves on. */
  onSubmitLast?: () => void;
  /** Boxes are named "{label} {n} of 4" for assistive technology. */
  label: string;
  testID: string;
};

// Browsers draw their own focus ring inside the box; the box's frame already shows the focus.
const WEB_NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

export const CodeBoxes = memo(function CodeBoxes({
  value,
  onChange,
  placeholder,
  highlight,
  onSubmitLast,
  label,
  testID,
}: CodeBoxesProps) {
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  // The latest content, for events that arrive before the screen has rendered the last change.
  const latest = useRef(value);
  latest.current = value;

  const focusBox = useCallback((i: number) => inputs.current[i]?.focus(), []);

  const onChangeBox = useCallback(
    (i: number, text: string) => {
      const step = changeBox(latest.current, i, text);
      latest.current = step.boxes;
      onChange(step.boxes);
      if (step.focus !== undefined) focusBox(step.focus);
    },
    [onChange, focusBox],
  );

  const onKey = useCallback(
    (i: number, e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const target = keyTarget(latest.current, i, e.nativeEvent.key);
      if (target === undefined) return;
      // In a browser the key's own deletion would otherwise run in the box the focus moved to.
      e.preventDefault();
      focusBox(target);
    },
    [focusBox],
  );

  const onEnter = useCallback(
    (i: number) => {
      if (i < CODE_LENGTH - 1) focusBox(i + 1);
      else onSubmitLast?.();
    },
    [focusBox, onSubmitLast],
  );

  return (
    <View style={styles.row}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = value[i] ?? '';
        const level = highlight(digit !== '', focused === i);
        return (
          <TextInput
            key={i}
            ref={(el) => {
              inputs.current[i] = el;
            }}
            value={digit}
            onChangeText={(t) => onChangeBox(i, t)}
            onKeyPress={(e) => onKey(i, e)}
            onSubmitEditing={() => onEnter(i)}
            submitBehavior={i < CODE_LENGTH - 1 || onSubmitLast ? 'submit' : 'blurAndSubmit'}
            returnKeyType={i < CODE_LENGTH - 1 ? 'next' : 'done'}
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((f) => (f === i ? null : f))}
            keyboardType="number-pad"
            // Room for a whole pasted code, which the rules spread over the boxes.
            maxLength={CODE_LENGTH}
            placeholder={placeholder}
            placeholderTextColor={colors.placeholderGray}
            textAlign="center"
            accessibilityLabel={`${label} ${i + 1} of ${CODE_LENGTH}`}
            style={[
              styles.box,
              level === 1 && styles.soft,
              level === 2 && styles.strong,
              Platform.OS === 'web' && WEB_NO_OUTLINE,
            ]}
            testID={`${testID}.${i}`}
          />
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  // A fixed width: browsers give a text field an intrinsic width that flex alone does not undo.
  box: {
    width: 60,
    minWidth: 0,
    height: 58,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.chip,
    fontSize: 24,
    fontWeight: '800',
    color: colors.nearBlack,
    textAlign: 'center',
  },
  soft: { borderColor: colors.codeBorderSoft, backgroundColor: colors.white },
  strong: { borderColor: colors.brandBlue, borderWidth: 2, backgroundColor: colors.blueTint },
});
