import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { utils } from 'react-native-gifted-chat';
import type { AvatarProps, IMessage } from 'react-native-gifted-chat';

/**
 * The picture beside a run of another person's messages in a group, and the empty space beside
 * the rest of the run. The name label above the bubble already says who wrote, so the picture
 * is decoration: the chat kit's own draws it as an unnamed control that does nothing, and the
 * space as a picture without a name. With `isAvatarVisibleForEveryMessage` the kit asks for
 * this at every message, and the run is told here.
 */
export function QuietAvatar<T extends IMessage>(props: AvatarProps<T>) {
  const { currentMessage, previousMessage, nextMessage, isAvatarOnTop } = props;
  const neighbour = isAvatarOnTop ? previousMessage : nextMessage;
  const continued =
    currentMessage !== undefined &&
    utils.isSameUser(currentMessage, neighbour) &&
    utils.isSameDay(currentMessage, neighbour);
  const avatar = currentMessage?.user.avatar;
  if (continued || typeof avatar !== 'string' || avatar === '')
    return <View style={styles.picture} />;
  return <Image source={{ uri: avatar }} style={styles.picture} aria-hidden alt="" />;
}

export const renderQuietAvatar = <T extends IMessage>(props: AvatarProps<T>) => (
  <QuietAvatar {...props} />
);

const styles = StyleSheet.create({ picture: { width: 36, height: 36, borderRadius: 18 } });
