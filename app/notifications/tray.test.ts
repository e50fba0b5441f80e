/*
 * Runs processTray against an in-memory system tray, with the slices' actions replaced by probes
 * that log their calls. A test fills device.tray, lets a pass run, then compares what reached
 * calls with what was dismissed or stayed in the tray. Tray, call log and outcomes are
 * module-level state, so they are emptied before each test.
 */
import { Platform } from 'react-native';

import type { RunningPlatform } from '../../dev-platform';
import { startTestPlatform } from '../../api/testing/harness';
import { device, notification } from './testing/mockNotifications';
import { calls, makeHeldStore, outcomes, registerProbes } from './testing/store';
import { processTray } from './tray';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories load lazily
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
// A fired reminder reaches the calendar's reminders, which on Android can open the alarm settings.
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));

type Push = { info: { msgid: string; converseid: string } };

let platform: RunningPlatform;
let first: Push;
let second: Push;

beforeAll(async () => {
  platform = await startTestPlatform();
  // The platform's own push records: the newest message and the one before it.
  first = platform.control.notificationFor('message') as Push;
  second = platform.control.notificationFor('message', Number(first.info.msgid) - 1) as Push;
});
afterAll(() => platform.close());

beforeEach(() => {
  device.reset();
  // Emptied in place, because the probes push into this same array.
  calls.length = 0;
  outcomes.clear();
  registerProbes();
  makeHeldStore();
});

const recorded = () =>
  calls
    .filter((c) => c.name === 'recordReceivedMessage')
    .map((c) => (c.args[0] as Push['info']).msgid);

describe('the tray on return to the foreground', () => {
  it('records both messages locally, then removes their notifications', async () => {
    expect(second.info.msgid).not.toBe(first.info.msgid);
    const other = notification({ title: 'no payload' }, 'plain');
    device.tray = [notification(first, 'a'), other, notification(second, 'b')];
    await processTray();
    // Both sides are sorted because a pass handles its notifications in parallel, so their order
    // is not part of the expectation.
    expect(recorded().sort()).toEqual([first.info.msgid, second.info.msgid].sort());
    expect(calls.find((c) => c.name === 'recordReceivedMessage')?.args.slice(1)).toEqual([]);
    expect(device.dismissed.sort()).toEqual(['a', 'b']);
    // A notification without the payload is left where it is.
    expect(device.tray).toEqual([other]);
  });

  it('removes each recorded one even when others fail, and keeps those for the next pass', async () => {
    // Outcomes are keyed by msgid: this one answers with status 500, while ids without an entry
    // succeed.
    outcomes.set(first.info.msgid, 'failed');
    const internal = platform.control.notificationFor('internal');
    device.tray = [
      notification(first, 'failing'),
      notification(second, 'fine'),
      notification(internal, 'internal'),
      notification({ ...second, action: { type: 'auth', name: 'logoutAuth' } }, 'forbidden'),
    ];
    // The copy of the first message below gets an id of its own, so its action can throw while the
    // original answers 500.
    outcomes.set('broken', 'throws');
    device.tray.push(
      notification({ ...first, info: { ...first.info, msgid: 'broken' } }, 'throwing'),
    );
    await processTray();
    expect(device.dismissed.sort()).toEqual(['fine', 'internal']);
    expect(device.tray.map((n) => n.request.identifier)).toEqual([
      'failing',
      'forbidden',
      'throwing',
    ]);
    // A probe for logoutAuth is registered, so a call to it would appear here.
    expect(calls.map((c) => c.name)).not.toContain('logoutAuth');

    // Next return: only what is left runs again.
    outcomes.clear();
    calls.length = 0;
    await processTray();
    // With the outcomes cleared, both earlier failures succeed; the second message is absent
    // because its notification was dismissed in the first pass.
    expect(recorded().sort()).toEqual([first.info.msgid, 'broken'].sort());
    expect(device.tray.map((n) => n.request.identifier)).toEqual(['forbidden']);
  });

  it('runs one pass for calls that overlap', async () => {
    device.tray = [notification(first, 'a')];
    // The second call comes before the first has settled and gets the same promise; separate
    // passes would record the id twice.
    await Promise.all([processTray(), processTray()]);
    expect(recorded()).toEqual([first.info.msgid]);
  });

  it('survives a tray that cannot be read, and reads none on the web build', async () => {
    device.trayError = new Error('unavailable');
    await expect(processTray()).resolves.toBeUndefined();
    device.trayError = null;
    // The platform is read at call time, so replacing it here makes processTray return before it
    // reads the tray.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    device.tray = [notification(first, 'a')];
    await processTray();
    os.restore();
    expect(calls).toEqual([]);
  });
});
