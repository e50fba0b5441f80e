import { Asset } from 'expo-asset';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CSSProperties, SyntheticEvent } from 'react';

import AvatarImageFrame from './AvatarImageFrame';
import type { AvatarImageProps, AvatarPictureProps } from './AvatarImageFrame';

// Anything but an address is a bundled file, whose address the asset registry knows (jest's
// stand-in for such a file is an object of its own).
const addressOf = (source: number | { uri: string }): string =>
  typeof source === 'object' && typeof source.uri === 'string'
    ? source.uri
    : Asset.fromModule(source as number).uri;

// The placeholder, painted under the picture, shows until the picture has loaded over it.
const showLoaded = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.backgroundImage = 'none';
};

// The browser's own image: the toolkit's measures its box after every mount and draws each
// picture three times (before, while and after loading), which a list of rows pays per row.
function Picture({ testID, source, placeholder, style, label }: AvatarPictureProps) {
  const address = addressOf(source);
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = placeholder === undefined ? null : addressOf(placeholder);
  const shown = failed === address && fallback !== null ? fallback : address;
  const look: CSSProperties =
    fallback === null || shown === fallback
      ? PICTURE
      : { ...PICTURE, backgroundImage: `url("${fallback}")` };
  return (
    <View testID={testID} style={[styles.frame, style]}>
      <img
        // A new address is a new image: its placeholder shows again until it loads.
        key={shown}
        src={shown}
        // A named picture is one image to a screen reader; a decorative one says nothing.
        alt={label}
        draggable={false}
        style={look}
        onLoad={showLoaded}
        onError={() => setFailed(address)}
      />
    </View>
  );
}

const PICTURE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  backgroundSize: 'cover',
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

/** The round picture of a person or a thread. */
export default function AvatarImage(props: AvatarImageProps) {
  return <AvatarImageFrame {...props} Picture={Picture} />;
}
