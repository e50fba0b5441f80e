import React from 'react';
import { Image } from 'react-native';

import AvatarImageFrame from './AvatarImageFrame';
import type { AvatarImageProps, AvatarPictureProps } from './AvatarImageFrame';

// The browser caches the pictures itself: the toolkit's image keeps the image library (its
// hash placeholders and transitions, which avatars never use) out of the web start.
function Picture({ testID, source, placeholder, style, label }: AvatarPictureProps) {
  // A named picture is one image to a screen reader; a decorative one says nothing.
  const named = label !== '';
  return (
    <Image
      testID={testID}
      source={source}
      // Shown while the address loads, and in its place when it fails.
      defaultSource={placeholder}
      resizeMode="cover"
      style={style}
      role={named ? 'img' : undefined}
      accessibilityLabel={named ? label : undefined}
    />
  );
}

/** The round picture of a person or a thread. */
export default function AvatarImage(props: AvatarImageProps) {
  return <AvatarImageFrame {...props} Picture={Picture} />;
}
