import { Image } from 'expo-image';
import React from 'react';

import AvatarImageFrame from './AvatarImageFrame';
import type { AvatarImageProps, AvatarPictureProps } from './AvatarImageFrame';

function Picture({ testID, source, placeholder, style, label }: AvatarPictureProps) {
  return (
    <Image
      testID={testID}
      source={source}
      placeholder={placeholder}
      placeholderContentFit={placeholder === undefined ? undefined : 'cover'}
      contentFit="cover"
      style={style}
      accessibilityLabel={label}
    />
  );
}

/** The round picture of a person or a thread, drawn by the image library's cache on phones. */
export default function AvatarImage(props: AvatarImageProps) {
  return <AvatarImageFrame {...props} Picture={Picture} />;
}
