/*
 * Gives sendChanges two successive views of a conversation and checks which changes it reports.
 * The states returned by the first call must go into the second, or no change can be seen.
 */
import { sendChanges } from './sendAnnouncements';
import type { MessageRecord } from './threadRecords';

const written = (id: string, tempId: string, failed = false): MessageRecord =>
  ({ id, tempId, failed, text: 'hola' }) as MessageRecord;

describe('what a reader is told about the messages written here', () => {
  it.each([
    ['sent once the server id replaces the temporary one', written('900', 't1'), ['sent']],
    ['failed once refused for good', written('t1', 't1', true), ['failed']],
    ['nothing while it waits', written('t1', 't1'), []],
  ])('%s', (_case, after, expected) => {
    // With no earlier states nothing counts as a change; this call only records t1 as waiting.
    const first = sendChanges(new Map(), [written('t1', 't1')]);
    expect(first.changes).toEqual([]);
    expect(sendChanges(first.states, [after]).changes).toEqual(expected);
  });

  it('says nothing of messages that came from elsewhere or were sent before it opened', () => {
    const others = [{ id: '5', text: 'x' } as MessageRecord, written('901', 't2')];
    const first = sendChanges(new Map(), others);
    expect(sendChanges(first.states, others).changes).toEqual([]);
  });
});
