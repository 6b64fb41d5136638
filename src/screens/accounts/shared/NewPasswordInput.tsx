// A password being chosen (sign-up, reset): hidden behind the lock glyph, with the eye that shows
// the action, and no capitals or corrections.
import { CustomTextInput, type CustomTextInputProps } from '@/components';
import { fieldSymbols } from './AuthForm';

type Props = Omit<
  CustomTextInputProps,
  'leading' | 'secureTextEntry' | 'revealToggle' | 'autoCapitalize' | 'autoCorrect'
>;

export function NewPasswordInput(props: Props) {
  return (
    <CustomTextInput
      leading={fieldSymbols.lock}
      secureTextEntry
      revealToggle="action-icon"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}
