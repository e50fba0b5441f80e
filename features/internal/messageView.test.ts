/*
 * Checks the helpers that turn a stored message into what the screens show, by calling them on
 * small literal records without a store.
 */
import { canAnswer, findMessage, privateThreadWith, readerCount, shownText } from './messageView';

describe('the message views', () => {
  it.each([
    ['Nuevo Pimbrel: turno', 'Pimbrel: turno'],
    ['Aviso de Nuevo Pimbrel', 'Aviso de Nuevo Pimbrel'],
    ['nuevo Pimbrel', 'nuevo Pimbrel'],
  ])('shows "%s" as "%s"', (mensaje, shown) => expect(shownText({ mensaje })).toBe(shown));

  // One trailing comma does not count as a reader, even with a blank after it. An empty text means
  // nobody, 0, while a missing field gives null.
  it.each([
    ['12,', 1],
    ['12,34', 2],
    ['12, ', 1],
    ['', 0],
    [undefined, null],
  ])('counts the readers of "%s" as %s', (leido, count) =>
    expect(readerCount(leido === undefined ? {} : { leido })).toBe(count),
  );

  it('offers the answer only to another sender with a messenger id', () => {
    const me = { id_personal: '34', id_vantu: '5' };
    expect(canAnswer({ remite: '12', userVantuId: '9' }, me)).toBe(true);
    expect(canAnswer({ remite: '34', userVantuId: '5' }, me)).toBe(false);
    // Without `userVantuId` the sender's id becomes "-1", which rules an answer out.
    expect(canAnswer({ remite: '1' }, me)).toBe(false);
    expect(canAnswer({ remite: '12', userVantuId: '9' }, {})).toBe(false);
  });

  it('finds the private thread whichever of the two opened it', () => {
    const threads = [
      { nid: '1', owner: '5', peopleid: '7' },
      { nid: '2', owner: '9', peopleid: '5' },
    ];
    expect(privateThreadWith(threads, '5', '9')).toBe('2');
    expect(privateThreadWith(threads, '5', '7')).toBe('1');
    expect(privateThreadWith(threads, '5', '8')).toBeNull();
  });

  it('files the read mark on the list the message was found in, not by its type', () => {
    const state = { personals: [{ id_mensajes: '3' }], system: [{ id_mensajes: '4' }] };
    // The number 3 finds the id "3", since both sides are compared as text.
    expect(findMessage(state, 3, null)?.type).toBe(0);
    expect(findMessage(state, '4', null)?.type).toBe(1);
    // Message 8 is in neither list, so the pushed record's own type decides.
    expect(findMessage(state, '8', { id_mensajes: '8', type: '0' })?.type).toBe(0);
    expect(findMessage(state, '8', null)).toBeNull();
  });
});
