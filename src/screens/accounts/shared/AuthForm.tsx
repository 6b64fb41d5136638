// The blocks every signed-out account form is built from: the brand heading over the card, the
// submit button, the "OR" link line under it, the reassurance line under the card and the
// fields' symbols.
import type { ReactNode } from 'react';
import { Image, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { LoadingButton } from '@/components/LoadingButton';
import { images } from '@/constants';
import { colors } from '@/theme';
import { LinkLine, OrDivider } from './AuthLayout';
import { authStyles } from './authStyles';
import { FieldSymbol, Ion, Mci } from './Glyph';

/**
 * The heading above the card: the app's logo (or a symbol in a white disc), a title and a line
 * under it.
 */
export function AuthBrand({
  symbol,
  title,
  tagline,
  titleStyle,
  heading = false,
}: {
  /** Drawn in the white disc; without one the logo stands there. */
  symbol?: ReactNode;
  title: string;
  tagline?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The title is the screen's heading (else the card's title is). */
  heading?: boolean;
}) {
  return (
    <View style={authStyles.brand}>
      {symbol ? (
        <View style={authStyles.symbolFrame}>{symbol}</View>
      ) : (
        <View style={authStyles.logoFrame}>
          <Image source={images.SmallLogo} style={authStyles.logo} resizeMode="contain" />
        </View>
      )}
      <Text style={[authStyles.brandName, titleStyle]} role={heading ? 'heading' : undefined}>
        {title}
      </Text>
      {tagline ? <Text style={authStyles.tagline}>{tagline}</Text> : null}
    </View>
  );
}

/** The form's submit button: dark, full width, dimmed while its request runs. */
export function AuthSubmit({
  title,
  loadingTitle,
  busy,
  onPress,
  icon = ARROW,
  style,
  testID,
}: {
  title: string;
  loadingTitle: string;
  busy: boolean;
  onPress: () => void;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <LoadingButton
      title={title}
      icon={icon}
      loadingTitle={loadingTitle}
      isLoading={busy}
      onPress={onPress}
      style={[authStyles.button, style, busy && authStyles.buttonBusy]}
      textStyle={authStyles.buttonText}
      testID={testID}
    />
  );
}

/** "OR" and, under it, "{question} {link}". */
export function AuthAltLink(props: {
  question: string;
  link: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <>
      <OrDivider />
      <LinkLine {...props} />
    </>
  );
}

/** The small shield line under the card. */
export function AuthFooterNote({ text }: { text: string }) {
  return (
    <View style={authStyles.footer}>
      <Mci name="shield-check" size={14} color={colors.gray} />
      <Text style={authStyles.footerText}>{text}</Text>
    </View>
  );
}

// Made once: the fields are memoised, and their symbols never change.
export const fieldSymbols = {
  person: (
    <FieldSymbol>
      <Ion name="person-outline" />
    </FieldSymbol>
  ),
  phone: (
    <FieldSymbol>
      <Ion name="call-outline" />
    </FieldSymbol>
  ),
  lock: (
    <FieldSymbol>
      <Ion name="lock-closed-outline" />
    </FieldSymbol>
  ),
};

const ARROW = <Mci name="arrow-right" size={18} color={colors.white} />;
