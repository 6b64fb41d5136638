import { memo, type ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { COLORS, images } from '@/constants';

export type WraperProps = {
  children?: ReactNode;
  borderRadius?: number;
  marginBottom?: number;
  /** Paints a picture stretched to the bounds instead of the plain white background. */
  imageBackground?: boolean;
  /** The picture of that mode; `bgImg` unless given. */
  image?: ImageSourcePropType;
};

/** The plain screen background: full width, clipped, white. */
export const Wraper = memo(function Wraper({
  children,
  borderRadius = 0,
  marginBottom = 0,
  imageBackground = false,
  image = images.bgImg,
}: WraperProps) {
  const shape = { borderRadius, marginBottom };
  if (imageBackground) {
    return (
      <ImageBackground
        source={image}
        resizeMode="stretch"
        style={[styles.box, shape]}
        imageStyle={{ borderRadius }}
      >
        {children}
      </ImageBackground>
    );
  }
  return <View style={[styles.box, styles.plain, shape]}>{children}</View>;
});

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', overflow: 'hidden' },
  plain: { backgroundColor: COLORS.white },
});
