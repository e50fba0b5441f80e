/*
 * Checks how a message text is read as an event, sticker, picture or plain text, and which links
 * may open. The picture cases depend on the sender and on whether the message is confirmed, which
 * `sent` and `unsent` set up.
 */
import { URI_ROOT_UPLOADS } from '../../app/config';
import { eventOf, isOpenableLink, messageKind, pictureOf, stickerOf } from './messageText';
import type { MessageRecord } from './threadRecords';

const own = '10';
/**
 * The id differs from `tempId`, which is what marks the message as confirmed.
 */
const sent = (text: string, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id: '55',
  tempId: 'tempid-3',
  userid: own,
  text,
  ...fields,
});
/**
 * An id equal to `tempId` marks the message as not yet confirmed; a case can still override
 * `userid`.
 */
const unsent = (text: string, fields: Partial<MessageRecord> = {}) =>
  sent(text, { id: 'tempid-3', ...fields });

describe('message texts', () => {
  it('reads thread events and stickers', () => {
    expect(eventOf('[createdThread;Ana Puig]')).toEqual({ key: 'createdThread', name: 'Ana Puig' });
    // The split is at the last semicolon, so the key may contain one.
    expect(eventOf('[odd;key;Ana]')).toEqual({ key: 'odd;key', name: 'Ana' });
    expect(eventOf('[no separator]')).toBeNull();
    expect(stickerOf('{coffee}')).toBe('coffee');
    expect(stickerOf('{cof fee}')).toBeNull();
  });

  // File and inline pictures need both conditions, so one case changes the sender and others use a
  // confirmed id.
  it.each([
    ['an https picture', sent('https://x.org/a.PNG'), 'https://x.org/a.PNG'],
    ['an http jpeg', sent('http://x.org/a.jpeg', { userid: '99' }), 'http://x.org/a.jpeg'],
    ['an upload path', sent('uploads/img/a.jpg', { userid: '99' }), `${URI_ROOT_UPLOADS}img/a.jpg`],
    ['the user’s own unsent file', unsent('file:///data/p.jpg'), 'file:///data/p.jpg'],
    [
      'the user’s own unsent inline data',
      unsent('data:image/jpeg;base64,AA'),
      'data:image/jpeg;base64,AA',
    ],
    ['a file someone else sent', unsent('file:///etc/p.jpg', { userid: '99' }), null],
    ['inline data from the server', sent('data:image/png;base64,AA'), null],
    ['a file the server confirmed', sent('file:///data/p.jpg'), null],
    ['a gif', sent('https://x.org/a.gif'), null],
    ['another scheme', sent('javascript://x.org/a.png'), null],
  ])('%s is a picture: %p', (_name, message, picture) => {
    expect(pictureOf(message, own)).toBe(picture);
  });

  it('tells the kinds apart', () => {
    expect(messageKind(sent('[addedUser;Ana]'), own)).toBe('event');
    expect(messageKind(sent('{medico}'), own)).toBe('sticker');
    expect(messageKind(sent('uploads/a.png'), own)).toBe('picture');
    // Inline data from someone else is no picture, so it falls through to text.
    expect(messageKind(sent('data:image/png;base64,AA', { userid: '99' }), own)).toBe('text');
  });

  // The number checks that a value other than a string is refused without an error.
  it.each([
    ['https://norv.example/x', true],
    ['HTTP://norv.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    [42, false],
  ])('link %p opens: %p', (address, opens) => {
    expect(isOpenableLink(address)).toBe(opens);
  });
});
