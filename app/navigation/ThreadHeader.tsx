/*
 * Draws the title and the menu of a conversation's header. Both components pass the route's params
 * through threadHeaderParams and work from its result, so they agree on the id and on whether the
 * thread is a messenger one. The title navigates to the configuration when pressed; the menu does
 * so too, and can also dispatch a change of the notification setting. Neither holds state of its
 * own: the user id comes from the store and the minimised flag from the shell.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectProfileField } from '../../features/profile/selectors';
import { isIOS, isWeb } from '../platform';
import { useWebMinimized } from '../shell/minimized';
import AvatarImage from '../ui/AvatarImage';
import { useAppDispatch } from '../store/appDispatch';
import { updateThreadConfig } from '../../features/messaging/threadWrites';
import { COLOR_LIGHT } from '../ui/theme';
import HeaderMenu from './HeaderMenu';
import HeaderRight from './HeaderRight';
import type { AppStackParamList } from './routes';
import { notificationOption, threadHeaderParams } from './threadHeader';
import { idText } from '../helpers/values';

type Props = { params: AppStackParamList['Thread'] };

/**
 * Typed with the stack's parameter list, so a wrong route name or parameter in navigate fails to
 * compile.
 */
const useStackNavigation = () => useNavigation<NavigationProp<AppStackParamList>>();

export function ThreadTitle({ params }: Props) {
  const navigation = useStackNavigation();
  const { width } = useWindowDimensions();
  const p = threadHeaderParams(params);
  // In a browser the area sizes itself. Elsewhere it takes 60% of the window, so a width of 400
  // gives 240, and follows a rotation because the hook renders again.
  const phoneArea = isWeb() ? null : { width: width * 0.6, paddingTop: isIOS() ? 10 : 0 };
  // The heading of the conversation; pressing it opens the thread's configuration.
  return (
    <View role="heading" aria-level={1} style={styles.heading}>
      <Pressable
        testID="thread-title"
        accessibilityRole="button"
        style={[styles.area, phoneArea]}
        onPress={() => navigation.navigate('ThreadConfig', { idconverse: p.idconverse })}
      >
        {p.messenger && <AvatarImage thread={p.thread} members={p.members} containerSize={40} />}
        <View style={styles.lines}>
          <Text style={styles.title} numberOfLines={1} allowFontScaling={false}>
            {p.title}
          </Text>
          <Text style={styles.members} numberOfLines={1} allowFontScaling={false}>
            {p.membersLabel}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

export function ThreadRight({ params }: Props) {
  const { t } = useTranslation();
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const minimized = useWebMinimized();
  const userid = idText(useSelector(selectProfileField('id_vantu')));
  const p = threadHeaderParams(params);
  // Holds the opposite of the current setting: for a thread whose notification is 1 the label
  // offers silencing and the value to write is '0'.
  const silence = notificationOption(p.thread);
  const options = [
    {
      label: t(silence.label),
      onSelect: () =>
        void dispatch(
          updateThreadConfig('notification', {
            userid,
            converseid: p.idconverse,
            group: p.messenger ? 0 : 1,
            notification: silence.value,
          }),
        ),
    },
    {
      label: t(p.messenger ? 'chatim:configThread' : 'chatbr:configBroadcasting'),
      onSelect: () =>
        navigation.navigate('ThreadConfig', { idconverse: p.idconverse, thread: p.thread }),
    },
  ];
  // Minimising drops the menu alone; HeaderRight stays mounted, since its minimise button is also
  // the way back.
  return (
    <HeaderRight minimize>
      {!minimized && <HeaderMenu testID="thread-menu" options={options} />}
    </HeaderRight>
  );
}

const styles = StyleSheet.create({
  heading: { flexShrink: 1 },
  area: { flexDirection: 'row', alignItems: 'center' },
  lines: { flexShrink: 1, marginLeft: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: COLOR_LIGHT },
  members: { fontSize: 14, color: COLOR_LIGHT },
});
