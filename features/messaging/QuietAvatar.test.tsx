/*
 * Renders the group avatar beside one message with a varying previous message, and checks whether
 * a picture or just its empty space comes out. The row's last value tells which is expected, and
 * neither outcome may expose an image or button role.
 */
import '../../app/navigation/testing/nativeMocks';

import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { IMessage } from 'react-native-gifted-chat';

import { QuietAvatar } from './QuietAvatar';

jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads lazily
  require('react-native-keyboard-controller/jest'),
);

/**
 * The avatar address is set on each message, so a missing picture can come from the run alone.
 * Times carry no zone and are read as local, which keeps the day comparison the same wherever the
 * tests run.
 */
const message = (id: string, user: string, at = '2026-03-02T09:00:00'): IMessage => ({
  _id: id,
  text: 'hola',
  createdAt: new Date(at),
  user: { _id: user, name: user, avatar: `https://example.test/${user}.jpg` },
});

describe('the picture beside a group message', () => {
  it.each([
    ['the first of the conversation', undefined, true],
    ['the next by the same author that day', message('0', 'ana', '2026-03-02T08:00:00'), false],
    ['one by another author', message('0', 'joan'), true],
    ['one by the same author the day before', message('0', 'ana', '2026-03-01T09:00:00'), true],
  ])('is drawn for %s, for the eye only', (_case, previous, drawn) => {
    const current = message('1', 'ana');
    const props = { currentMessage: current, previousMessage: previous, isAvatarOnTop: true };
    render(<QuietAvatar position="left" {...props} />);
    // Nothing in it is a control or a picture a reader is told of.
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The empty space is a plain view without `alt`, so this finds nothing there.
    const picture = screen.UNSAFE_queryAllByProps({ alt: '' });
    expect(picture.length > 0).toBe(drawn);
  });
});
