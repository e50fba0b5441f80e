import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';

import { chooseAvatar } from './avatarChoice';
import type { AvatarChoice, AvatarMember, AvatarThread } from './avatarChoice';
import { readField } from './storeRead';
import { COLOR_ARRAY_AVATARS, COLOR_LIGHT } from './theme';

const PERSON = require('../../assets/images/avatar-user-default.png');
const GROUP = require('../../assets/images/avatar-group-default.png');
const LOGO = require('../../assets/images/logo.png');

// The size of a round thumbnail in lists when no circle is asked for.
const THUMBNAIL = 34;

type Props = {
  thread?: AvatarThread | null;
  members?: readonly AvatarMember[] | null;
  vantuid?: string | number | null;
  iconSize?: number;
  containerSize?: number;
  containerStyles?: StyleProp<ViewStyle>;
  /** what a screen reader says for the picture; without it the picture is decoration */
  label?: string;
};

function circleBackground(thread: AvatarThread | null | undefined): string {
  const type = Number(thread?.type);
  if (!thread || thread.type === undefined || !Number.isInteger(type)) return 'transparent';
  return COLOR_ARRAY_AVATARS[((type % 4) + 4) % 4];
}

export default function AvatarImage({
  thread,
  members,
  vantuid,
  iconSize = 24,
  containerSize = 40,
  containerStyles,
  label,
}: Props) {
  const profile = useSelector((state: unknown) => readField(state, 'profile', 'user'));
  const directory = useSelector((state: unknown) => readField(state, 'users', 'data'));
  const choice = chooseAvatar({ thread, members, vantuid }, profile, directory);

  const circle = useMemo<ViewStyle>(
    () => ({
      width: containerSize,
      height: containerSize,
      borderRadius: Math.round(containerSize / 2),
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: circleBackground(thread),
    }),
    [containerSize, thread],
  );
  const fill = { width: containerSize, height: containerSize };
  // An empty text marks a decorative picture (its control or row already names it).
  const alt = label ?? '';

  const inner = (c: AvatarChoice) => {
    switch (c.kind) {
      case 'logo':
        return (
          <Image
            testID="avatar-logo"
            source={LOGO}
            style={fill}
            contentFit="cover"
            accessibilityLabel={alt}
          />
        );
      case 'icon':
        return (
          <MaterialCommunityIcons
            testID="avatar-icon"
            name={c.name}
            size={iconSize}
            color={COLOR_LIGHT}
            aria-hidden
          />
        );
      case 'picture':
        return (
          <Image
            testID="avatar-picture"
            source={{ uri: c.uri }}
            placeholder={c.fallback === 'group' ? GROUP : PERSON}
            placeholderContentFit="cover"
            contentFit="cover"
            style={c.inCircle ? fill : styles.thumbnail}
            accessibilityLabel={alt}
          />
        );
      case 'default':
        return (
          <Image
            testID="avatar-default"
            source={PERSON}
            contentFit="cover"
            style={c.inCircle ? fill : styles.thumbnail}
            accessibilityLabel={alt}
          />
        );
    }
  };

  // A user's own picture in a list keeps the thumbnail size, outside the circle.
  if ((choice.kind === 'picture' || choice.kind === 'default') && !choice.inCircle) {
    return inner(choice);
  }
  return (
    <View
      testID="avatar-circle"
      style={[circle, containerStyles]}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
    >
      {inner(choice)}
    </View>
  );
}

const styles = StyleSheet.create({
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: THUMBNAIL / 2 },
});
