import { screen } from '@testing-library/react-native';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import ThreadListRow from '../../features/messaging/ThreadListRow';
import type { ThreadRecord } from '../../features/messaging/threadRecords';
import HeaderMenu from '../navigation/HeaderMenu';
import { renderWithApp } from './testSupport';

const thread = (fields: Partial<ThreadRecord>): ThreadRecord =>
  ({
    nid: '7',
    subject: 'Guardias',
    type: '1',
    noread: '0',
    notification: '1',
    updated_at: '2026-12-24 08:00:00',
    lastmsg: 'Hola',
    userlastmsg: 'Ana',
    ...fields,
  }) as ThreadRecord;

const row = (record: ThreadRecord) => (
  <ThreadListRow
    thread={record}
    title="Guardias"
    variant="broadcastings"
    userName="Yo"
    greyCircle={false}
    onOpen={() => undefined}
  />
);

describe('labels a screen reader reads, in a Spanish interface', () => {
  it.each([
    ['3', '1', '3 sin leer', 'Notificaciones activadas'],
    ['1', '0', '1 sin leer', 'Notificaciones desactivadas'],
  ])('a row with %s unread and bell %s says so', async (noread, notification, count, bell) => {
    await renderWithApp(row(thread({ noread, notification })), {}, 'es');
    const label = String(screen.getByTestId('thread-row-7').props.accessibilityLabel);
    expect(label).toContain('Guardias');
    expect(label).toContain(count);
    expect(label).toContain(bell);
  });

  it('a row with nothing unread names no count', async () => {
    await renderWithApp(row(thread({ noread: '0' })), {}, 'es');
    expect(String(screen.getByTestId('thread-row-7').props.accessibilityLabel)).not.toMatch(
      /sin leer/,
    );
  });

  // Opening it needs the trigger's measured place, which only a browser gives (see e2e/a11y).
  it('the header menu names its dots', async () => {
    await renderWithApp(
      <MenuProvider>
        <HeaderMenu testID="menu" options={[{ label: 'Silenciar', onSelect: () => undefined }]} />
      </MenuProvider>,
      {},
      'es',
    );
    const dots = screen.getByLabelText('Más opciones');
    expect(dots.props.accessibilityRole ?? dots.props.role).toBe('button');
  });
});
