// A server picture by address. Until an address is known, or when it cannot be loaded, the app's
// own placeholder picture stands in, so a card never shows a blank hole.
import { memo, useCallback, useState } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { images } from '@/constants';

export type RemoteImageProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

export const RemoteImage = memo(function RemoteImage({
  uri,
  style,
  resizeMode = 'cover',
  testID,
}: RemoteImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const onError = useCallback(() => setFailedUri(uri), [uri]);
  const usable = uri !== '' && failedUri !== uri;
  return (
    <Image
      source={usable ? { uri } : images.placeholder}
      style={style}
      resizeMode={resizeMode}
      onError={usable ? onError : undefined}
      testID={testID}
    />
  );
});
