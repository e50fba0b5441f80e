/*
 * Checks the Spanish words that rows, the header menu and the document details give to a screen
 * reader. Each test renders one component through renderWithApp with an empty store and the
 * language "es", then reads accessibility labels instead of visible text. The two small builders
 * below supply a complete thread row, so a test names only the fields it is about.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import InternalMessageRow from '../../features/internal/InternalMessageRow';
import DocumentDetails from '../../features/library/DocumentDetails';
import ThreadListRow from '../../features/messaging/ThreadListRow';
import type { ThreadRecord } from '../../features/messaging/threadRecords';
import HeaderMenu from '../navigation/HeaderMenu';
import { renderWithApp } from './testSupport';

/**
 * The given fields are spread last, so they replace the defaults: thread({ noread: '3' }) is the
 * same record with three unread.
 */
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
    // The record keeps its default nid of 7, which is where the test id thread-row-7 comes from.
    await renderWithApp(row(thread({ noread, notification })), {}, 'es');
    const label = String(screen.getByTestId('thread-row-7').props.accessibilityLabel);
    // Each part is looked for separately, so the order of the parts within the label is left open.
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
    // The role is accepted under either prop name, whichever the rendered element carries.
    expect(dots.props.accessibilityRole ?? dots.props.role).toBe('button');
  });

  it.each([
    [true, 'Leído'],
    [false, 'No leído'],
  ])('an internal message read %s is announced as %s', async (read, state) => {
    // The record says leido '0' in both cases, so the "Leído" case passes only if the read prop
    // decides the label.
    const message = { id_mensajes: '4', remite: 'Ana', fecha: '2026-12-24 08:00:00', leido: '0' };
    await renderWithApp(
      <InternalMessageRow message={message} read={read} onOpen={() => undefined} />,
      {},
      'es',
    );
    expect(screen.getByLabelText(state)).toBeTruthy();
  });

  it("the icons of a document's details say what each value is", async () => {
    await renderWithApp(
      <DocumentDetails
        visible
        fileInfo={{ name: 'Protocolo', size: '2048', modifiedTime: '2026-12-01T10:00:00Z' }}
        onClose={() => undefined}
      />,
      {},
      'es',
    );
    // getAllByLabelText throws when nothing matches, so a missing label fails here already; the
    // counts then rule out duplicates.
    const found = ['Nombre', 'Tamaño', 'Modificado'].map((l) => screen.getAllByLabelText(l).length);
    expect(found).toEqual([1, 1, 1]);
    // The fileInfo above has no creation time, so no icon may be labelled for one.
    expect(screen.queryByLabelText('Creado')).toBeNull();
  });
});
