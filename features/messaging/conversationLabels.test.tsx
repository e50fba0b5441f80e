/*
 * Renders the conversation screen and the sticker sheet in Spanish, under Android and under iOS,
 * and checks the names and roles their elements announce. `fill` seeds the store through
 * dispatched success actions, so the screen opens on a thread holding an unsent, a failed and a
 * sticker message. The screen's own `fetchThread` is swapped for an inert action, which leaves
 * those seeded messages in place while the labels are read.
 */
import '../../app/navigation/testing/nativeMocks';

import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { setNetStatus } from '../../api/net/netSlice';
import type { TestStore } from '../../api/testing/harness';
import { renderWithApp } from '../../app/ui/testSupport';
import ConversationScreen from './ConversationScreen';
import StickerSheet from './StickerSheet';
import type { MessageRecord } from './threadRecords';
import { flush, onPlatform, renderScreen } from './testing/renderScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
/* eslint-enable @typescript-eslint/no-require-imports */

const me = { id_vantu: '10', id_bdd: '1', nombre: 'LAIA', apellidos: 'PUIG', avatar: '' };

/**
 * The defaults make it the user's own message, since userid '10' is the id in `me`; `fields` is
 * spread last and so wins.
 */
const msg = (id: string, fields: Partial<MessageRecord>): MessageRecord => ({
  id,
  converseid: '7',
  userid: '10',
  nombre: 'Laia Puig',
  text: 'Hola',
  updated_at: '2024-05-01 10:00:00',
  ...fields,
});

/**
 * An id equal to its `tempId` is what `chatMessages` reads as still waiting to be sent, so the
 * first two must carry both. The third has another author, and its whole text is a sticker code.
 */
const held = [
  msg('tempid-1', { tempId: 'tempid-1', text: 'Ya voy' }),
  msg('tempid-2', { tempId: 'tempid-2', text: 'Perdido', failed: true }),
  msg('3', { userid: '20', nombre: 'Pere Soler', text: '{coffee}' }),
];

function fill(store: TestStore) {
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: me } });
  // Status '0' and an owner equal to the user's id each satisfy `canWrite`; without either the
  // input bar, and its labels, would not show.
  store.dispatch({
    type: 'FETCH_THREADS_MESSAGE_SUCCESS',
    payload: {
      loadMore: false,
      list: [{ nid: '7', type: '2', owner: '10', peopleid: '20', status: '0', subject: 'UCI' }],
    },
  });
  store.dispatch({
    type: 'FETCH_THREAD_SUCCESS',
    payload: { id_converse: '7', chat: held, loadMore: false, group: 0 },
  });
  store.dispatch(setNetStatus(false));
}

/**
 * React Native accepts either prop and spells some values differently: `accessibilityRole` has
 * "image" where `role` has "img", hence both spellings in the table below.
 */
const roleOf = (element: { props: Record<string, unknown> }) =>
  element.props.accessibilityRole ?? element.props.role;

describe.each(['android', 'ios'] as const)(
  'the conversation read aloud on %s, in Spanish',
  (os) => {
    beforeEach(() => onPlatform(os));

    it('names its controls and marks the unsent and the failed messages', async () => {
      await renderScreen({
        name: 'Thread',
        component: ConversationScreen,
        params: { idconverse: '7' },
        fakeThreads: { fetchThread: jest.fn(() => ({ type: 'TEST_FETCH_THREAD' })) },
        arrange: fill,
        lng: 'es',
      });
      // The chat view draws its content once its box has been measured, which jest never does.
      fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
      });
      await flush();
      for (const [label, role] of [
        ['Enviar', 'button'],
        ['Adjuntar una imagen', 'button'],
        ['Reenviar', 'button'],
        ['Eliminar', 'button'],
        ['Enviando', 'img'],
        ['No enviado', 'img'],
        ['Necesito un café', 'image'],
      ] as const) {
        // Throws when no element or more than one has the label, so each name must also be unique
        // on the screen.
        const element = screen.getByLabelText(label);
        // The label sits on both sides so that a failed comparison tells which control had the
        // wrong role.
        expect([label, roleOf(element)]).toEqual([label, role]);
      }
    });

    it('names each sticker of the sheet', async () => {
      await renderWithApp(
        <StickerSheet visible onClose={() => undefined} onPick={() => undefined} />,
        {},
        'es',
      );
      // These are the codes of `STICKERS` without "default". The spoken name need not resemble the
      // code: 'anestesia' has the label key `a11y:stickerBusy`.
      const names = ['cunao', 'anestesia', 'coffee', 'cirujano', 'medico'].map(
        (code) => screen.getByTestId(`sticker-pick-${code}`).props.accessibilityLabel,
      );
      expect(names).toEqual([
        'Cuñao',
        'Estoy muy liado',
        'Necesito un café',
        'Día complicado',
        'Bla, bla, bla',
      ]);
      expect(screen.getByTestId('sticker-close').props.accessibilityLabel).toBe('Volver');
    });
  },
);
