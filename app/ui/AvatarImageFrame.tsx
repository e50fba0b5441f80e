import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';

import { selectDirectory } from '../../features/messaging/selectors';
import { selectProfileUser } from '../../features/profile/selectors';
import { chooseAvatar } from './avatarChoice';
import type { AvatarChoice, AvatarMember, AvatarThread } from './avatarChoice';
import { COLOR_ARRAY_AVATARS, COLOR_LIGHT } from './theme';

const PERSON: number = require('../../assets/images/avatar-user-default.png');
const GROUP: number = require('../../assets/images/avatar-group-default.png');
const LOGO: number = require('../../assets/images/logo.png');

// The size of a round thumbnail in lists when no circle is asked for.
const THUMBNAIL = 34;

export type AvatarImageProps = {
  thread?: AvatarThread | null;
  members?: readonly AvatarMember[] | null;
  vantuid?: string | number | null;
  iconSize?: number;
  containerSize?: number;
  containerStyles?: StyleProp<ViewStyle>;
  /** what a screen reader says for the picture; without it the picture is decoration */
  label?: string;
};

/** One picture, drawn to cover its box; the placeholder shows until the address has loaded. */
export type AvatarPictureProps = {
  testID: string;
  source: number | { uri: string };
  placeholder?: number;
  style: StyleProp<ImageStyle>;
  /** empty for a decorative picture */
  label: string;
};

function circleBackground(thread: AvatarThread | null | undefined): string {
  const type = Number(thread?.type);
  if (!thread || thread.type === undefined || !Number.isInteger(type)) return 'transparent';
  return COLOR_ARRAY_AVATARS[((type % 4) + 4) % 4];
}

/** The avatar's choice, circle and icon; each platform brings the component that draws a picture. */
export default function AvatarImageFrame({
  thread,
  members,
  vantuid,
  iconSize = 24,
  containerSize = 40,
  containerStyles,
  label,
  Picture,
}: AvatarImageProps & { Picture: ComponentType<AvatarPictureProps> }) {
  const profile = useSelector(selectProfileUser);
  const directory = useSelector(selectDirectory);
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
        return <Picture testID="avatar-logo" source={LOGO} style={fill} label={alt} />;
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
          <Picture
            testID="avatar-picture"
            source={{ uri: c.uri }}
            placeholder={c.fallback === 'group' ? GROUP : PERSON}
            style={c.inCircle ? fill : styles.thumbnail}
            label={alt}
          />
        );
      case 'default':
        return (
          <Picture
            testID="avatar-default"
            source={PERSON}
            style={c.inCircle ? fill : styles.thumbnail}
            label={alt}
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
