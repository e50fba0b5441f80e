/*
 * Covers warning toasts from their settings to the drawn text. The settings are first checked on
 * their own, then sent through the process-wide handle to a fake host, and last the renderer is
 * called directly with hand-made props.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { showWarningToast, toastConfig, warningToastSettings } from './toastConfig';
import { bindToast, toast } from './toastHandle';

describe('warning toasts', () => {
  it('have the warning kind and the service default duration unless given one', () => {
    expect(warningToastSettings()).toMatchObject({ type: 'warning' });
    // The key has to be absent, not merely undefined, so that it cannot override the service's
    // default.
    expect(warningToastSettings()).not.toHaveProperty('visibilityTime');
    expect(warningToastSettings({ duration: 8000 })).toMatchObject({ visibilityTime: 8000 });
  });

  it('hide when pressed and tell when they close', () => {
    // The spy takes effect because onPress looks up `toast.hide` when it is pressed, not when the
    // settings are built.
    const hide = jest.spyOn(toast, 'hide').mockImplementation(() => {});
    const onHide = jest.fn();
    const settings = warningToastSettings({ onHide });
    settings.onPress?.();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(settings.onHide).toBe(onHide);
    hide.mockRestore();
  });

  it('are shown through the toast handle', () => {
    const host = { show: jest.fn(), hide: jest.fn() };
    bindToast(host);
    showWarningToast('Updated thread', { duration: 5000 });
    expect(host.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Updated thread', type: 'warning', visibilityTime: 5000 }),
    );
    // Presses the toast through the settings the host received, so the call travels back through
    // the handle to this host's `hide`.
    host.show.mock.calls[0][0].onPress();
    expect(host.hide).toHaveBeenCalledTimes(1);
    // The bound host is module state and would otherwise outlive this test.
    bindToast(null);
  });

  it('draw dark text of size 18', () => {
    const draw = toastConfig.warning;
    if (!draw) throw new Error('no warning kind');
    render(
      <>
        {draw({
          type: 'warning',
          text1: 'Copied text',
          position: 'top',
          isVisible: true,
          show: () => {},
          hide: () => {},
          onPress: () => {},
          props: {},
          visibilityTime: 4000,
          autoHide: true,
          text1Style: undefined,
          text2Style: undefined,
        } as Parameters<typeof draw>[0])}
      </>,
    );
    // Flattening merges nested style arrays into one object, so the check does not depend on how
    // the toast component combines its styles.
    expect(StyleSheet.flatten(screen.getByText('Copied text').props.style)).toMatchObject({
      fontSize: 18,
      color: '#000',
    });
  });
});
