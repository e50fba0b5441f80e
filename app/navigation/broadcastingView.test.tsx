/*
 * Follows one flag of the store, broadcastingActives, through a walk across the navigator on web
 * and on Android. The app is rendered signed in, the flag is set to false on the Broadcastings
 * tab, and then a thread is opened and left again. The flag has to survive both moves and turn
 * true once the Messages tab is pressed.
 */
import './testing/nativeMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { setActiveBroadcastingsVisibility } from '../../features/messaging/threadsActions';
import { registerActions } from '../store/appActions';
import { navigate, navigationRef } from './navigationService';
import { flush, onPlatform, renderApp } from './testing/renderApp';

// A press as the browser reports it (the web tab bar reads the modifier keys).
const webPress = {
  metaKey: false,
  altKey: false,
  ctrlKey: false,
  shiftKey: false,
  button: 0,
  preventDefault: () => undefined,
};

registerActions('threads', { setActiveBroadcastingsVisibility });

describe('the broadcastings view', () => {
  it.each(['web', 'android'] as const)(
    'on %s is kept inside a broadcasting and back, and reset by another tab',
    async (os) => {
      onPlatform(os);
      const { store } = await renderApp((s) =>
        s.dispatch({
          type: 'FETCH_LOGIN_SUCCESS',
          payload: { params: { user: 'ana', userId: '7', tokenAuth: 'a', tokenRefresh: 'r' } },
        }),
      );
      // Reads the store anew at each call; a value taken once would miss the later dispatches.
      const actives = () => store.getState().threads.broadcastingActives;
      fireEvent.press(screen.getByTestId('tab-Broadcastings'), webPress);
      await flush();
      // False is the value that tells the cases apart: the reset at the end gives true, so an
      // early reset would show in the checks between.
      act(() => {
        store.dispatch({
          type: 'SET_ACTIVE_BROADCASTINGS_VISIBILITY',
          payload: { visible: false },
        });
      });
      act(() => void navigate('Thread', { idconverse: '31' }));
      await flush();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Thread');
      expect(actives()).toBe(false);
      act(() => navigationRef.goBack());
      await flush();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Broadcastings');
      expect(actives()).toBe(false);
      fireEvent.press(screen.getByTestId('tab-Messages'), webPress);
      await flush();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Messages');
      expect(actives()).toBe(true);
    },
  );
});
