/*
 * Checks which parts of `queueMemory` the end of a session clears: created server ids and taken
 * writes go, while sends under way stay and the count of taken writes keeps its value. The memory
 * is one module-level object, so the last case empties by hand what it put in.
 */
import '../../features/messaging/threadQueueRules';
import { endLocalSession } from '../auth/sessionEnd';
import { makeStore } from '../testing/harness';
import type { ActionDescriptor } from '../types';
import { orderKey, rememberCreatedId } from './queue';
import { queueMemory } from './queueMemory';
import { noteTaken, writesMark, writesNewerThan } from './takenWrites';

const message = (converseid: string): ActionDescriptor => ({
  type: 'threads',
  name: 'setThreadMessage',
  args: [
    { converseid, text: 'hello' },
    { tempId: 'tempid-9', converseid },
  ],
  write: true,
});

beforeEach(async () => {
  await makeStore();
});

describe('the queue’s memory when a session ends', () => {
  it('forgets the server ids its creations got: a write under the temporary id waits in its own line again', () => {
    rememberCreatedId('tempid-1', '77');
    // The remembered pair turns tempid-1 into 77; once it is forgotten, `orderKey` falls back to
    // the id as the entry names it.
    expect(orderKey(message('tempid-1'))).toBe('thread:77');
    endLocalSession({});
    expect(orderKey(message('tempid-1'))).toBe('thread:tempid-1');
  });

  it('forgets the writes the platform took in it, while the count of taken writes only grows', () => {
    const mark = writesMark();
    noteTaken(message('5'), { id: '1' });
    expect(writesNewerThan(mark, 'threads').map((w) => w.response)).toEqual([{ id: '1' }]);
    endLocalSession({});
    expect(writesNewerThan(mark, 'threads')).toEqual([]);
    // The one write noted stays counted though its record is gone, so a mark taken earlier can
    // never be ahead of the count.
    expect(writesMark()).toBe(mark + 1);
  });

  it('keeps what is on the wire, which ends with its own request', () => {
    const done = Promise.resolve();
    queueMemory.creationsUnderWay.add('tempid-2');
    queueMemory.lines.set('thread:5', done);
    queueMemory.firstSends.push({ descriptor: message('5'), done });
    queueMemory.replaying = done;
    endLocalSession({});
    expect(queueMemory.creationsUnderWay.has('tempid-2')).toBe(true);
    expect(queueMemory.lines.get('thread:5')).toBe(done);
    expect(queueMemory.firstSends.map((f) => f.done)).toEqual([done]);
    expect(queueMemory.replaying).toBe(done);
    // Ending the session leaves these in place, and a `replaying` left set would pass for a replay
    // still under way.
    queueMemory.creationsUnderWay.clear();
    queueMemory.lines.clear();
    queueMemory.firstSends.length = 0;
    queueMemory.replaying = null;
  });
});
