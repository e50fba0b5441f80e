import * as fc from 'fast-check';

import { dedupeMessages, idText, isRecord, type MessageRecord } from './threadRecords';
import { confirmSentMessage, heldMessages, withMessageOnTop } from './threadTransitions';

// A confirmation as it reads without the index: every held message compared.
const plainly = (chat: unknown[], item: MessageRecord): MessageRecord[] => {
  const tempId = idText(item.tempId);
  return dedupeMessages(
    chat
      .filter(isRecord)
      .map((m) => (tempId !== '' && idText(m.tempId) === tempId ? { ...m, ...item } : m)),
  );
};

// Few ids, so that messages share ids and temporary ids, and a server id meets a copy of the
// message already listed, above or below it.
const ids = fc.constantFrom<unknown>('', '1', '2', '3', 4, 'tempid-a', 'tempid-b', null);
// Ids of every form a stored record may hold, numbers and nulls too.
const message: fc.Arbitrary<MessageRecord> = fc.record(
  {
    id: ids,
    tempId: fc.constantFrom<unknown>('tempid-a', 'tempid-b', 'tempid-c', ''),
    text: fc.string({ maxLength: 2 }),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<unknown> as fc.Arbitrary<MessageRecord>;
const held = fc.array(fc.oneof({ weight: 9, arbitrary: message }, fc.constant('not a record')), {
  maxLength: 8,
});

describe('confirming sent messages one after another', () => {
  it('gives the conversation that comparing every held message would', () => {
    fc.assert(
      fc.property(held, fc.array(message, { maxLength: 12 }), (start, items) => {
        let chat: unknown[] = start;
        const seen: unknown[][] = [start];
        for (const item of items) {
          const next = confirmSentMessage({ '5': chat }, '5', item);
          expect(next).toEqual(plainly(chat, item));
          // A conversation whose index went to its successor is confirmed in rightly again.
          const earlier = seen[seen.length >> 1];
          expect(confirmSentMessage({ '5': earlier }, '5', item)).toEqual(plainly(earlier, item));
          seen.push(next);
          chat = next;
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('messages put on top between confirmations', () => {
  it('give the conversations that putting them on top and comparing every message would', () => {
    const step = fc.oneof(fc.record({ top: message }), fc.record({ confirm: message }));
    fc.assert(
      fc.property(held, fc.array(step, { maxLength: 16 }), (start, steps) => {
        let chat: unknown[] = start;
        let plain: unknown[] = start;
        for (const s of steps) {
          if ('top' in s) {
            chat = withMessageOnTop(chat, heldMessages({ '5': chat }, '5'), s.top);
            plain = [s.top, ...plain.filter(isRecord)];
          } else {
            chat = confirmSentMessage({ '5': chat }, '5', s.confirm);
            plain = plainly(plain, s.confirm);
          }
          expect(chat).toEqual(plain);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
