import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import type { Frame } from 'playwright-core';

import es from '../locales/es';
import { appFrame, type HostSession, openHost, signInOnHost } from './host';
import { BUBBLES, byTest, enterApp, eventually, home, runTag, shoot, storedQueue } from './journey';

const THREAD = 'Sessions clíniques';
const UNSENT = '[data-testid^="message-unsent-"]';
const FAILED = '[data-testid^="message-failed-"]';

/** Back to the tabs from however deep the stack is, then into the thread. */
async function openThread(frame: Frame, subject: string): Promise<void> {
  await home(frame);
  await frame.click(`[data-testid^="thread-row-"]:visible:has-text("${subject}")`);
  await frame.waitForSelector(`${byTest('thread-title')}:visible:has-text("${subject}")`);
}

async function write(frame: Frame, text: string): Promise<void> {
  const input = await frame.waitForSelector(
    `textarea[placeholder="${es.chat.writeMessage}"]:visible`,
  );
  await input.fill(text);
  await frame.click(`${byTest('GC_SEND_TOUCHABLE')}:visible`);
  // The bubble is there at once, sent or not.
  await frame.waitForSelector(`${BUBBLES}:has-text("${text}")`);
}

/** The texts of the conversation's bubbles that hold `marker`, top to bottom. */
const drawn = (frame: Frame, marker: string) =>
  frame.$$eval(
    BUBBLES,
    (nodes, wanted) =>
      nodes.flatMap((n) => {
        const found = new RegExp(`${wanted} \\d+ [a-z]+`).exec(n.textContent ?? '');
        return found ? [found[0]] : [];
      }),
    marker,
  );

describe('a conversation in the web build under a bad connection', () => {
  let host: HostSession;
  let frame: Frame;
  let db: Database.Database;
  let sendsBefore = 0;
  const folder = mkdtempSync(path.join(tmpdir(), 'vantu-faults-'));
  const run = runTag();
  const nidOf = () =>
    (
      db.prepare("SELECT nid FROM threads WHERE subject LIKE ? || '%'").get(THREAD) as {
        nid: number;
      }
    ).nid;

  /** The messages of this user in the thread that hold `marker`, as the platform stored them. */
  const stored = (marker: string): { text: string; msgid: string | null }[] =>
    db
      .prepare(
        'SELECT text, msgid FROM messages WHERE nid = ? AND userid = ? AND text LIKE ? ORDER BY id',
      )
      .all(nidOf(), Number(host.platform.control.demo.userId), `${marker} %`) as {
      text: string;
      msgid: string | null;
    }[];

  /** Waits until the conversation shows nothing waiting and the stored queue is empty. */
  async function allSent(): Promise<void> {
    await eventually(
      frame,
      async () =>
        (await frame.$(UNSENT)) === null &&
        (await frame.$(FAILED)) === null &&
        (await storedQueue(frame)) === '[]',
      async () => `still waiting: ${await storedQueue(frame)}`,
    );
  }

  /** Resolves once two of the queue's messages have reached the platform. */
  const queueUnderWay = () =>
    eventually(
      frame,
      async () => (host.platform.control.counts().SET_THREAD_MESSAGE ?? 0) - sendsBefore >= 2,
      async () => 'the queue was not sent',
    );

  /** The page loaded again, in the middle of whatever it was sending, on a sound platform. */
  async function reloadWithoutFaults(): Promise<void> {
    await host.page.reload();
    host.platform.control.clearFaults();
    frame = await appFrame(host.page);
    await openThread(frame, THREAD);
  }

  /** The platform's page again: its sign-in form when the session ended there too. */
  async function backOnHost(): Promise<void> {
    await host.page.goto(`${host.platform.url}norvprod/`);
    if (await host.page.$('input[name="user"]')) await signInOnHost(host.page, host.platform);
  }

  /** Every message typed stored once, in the order typed, and drawn so after a refresh. */
  async function eachOnceInOrder(t: TestContext, marker: string, typed: string[]): Promise<void> {
    const rows = stored(marker);
    const sends = (host.platform.control.counts().SET_THREAD_MESSAGE ?? 0) - sendsBefore;
    t.diagnostic(`${typed.length} typed, ${sends} sent, ${rows.length} stored`);
    assert.deepEqual(
      rows.map((r) => r.text),
      typed,
    );
    assert.equal(new Set(rows.map((r) => r.msgid)).size, typed.length);
    await host.page.reload();
    frame = await appFrame(host.page);
    await openThread(frame, THREAD);
    await frame.waitForSelector(`${BUBBLES}:has-text("${typed[typed.length - 1]}")`);
    assert.deepEqual(await drawn(frame, marker), typed);
    assert.equal(await storedQueue(frame), '[]');
  }

  before(async () => {
    host = await openHost({ database: path.join(folder, 'platform.sqlite') });
    db = new Database(path.join(folder, 'platform.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    frame = await enterApp(host);
  });
  after(async () => {
    db?.close();
    await host?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(async () => {
    sendsBefore = host.platform.control.counts().SET_THREAD_MESSAGE ?? 0;
    host.platform.control.clearFaults();
    await host.context.setOffline(false);
    await openThread(frame, THREAD);
  });

  it('goes offline and online again and again while messages are sent: each stored once, in order', async (t) => {
    const marker = `Flap ${run}`;
    const typed: string[] = [];
    const say = async (words: string) => {
      const text = `${marker} ${typed.length} ${words}`;
      typed.push(text);
      await write(frame, text);
    };
    for (let round = 0; round < 4; round += 1) {
      await say('online');
      await host.context.setOffline(true);
      // Every other round the app has not yet seen the connection go when the next is sent.
      if (round % 2 === 0) await frame.waitForSelector(`${byTest('offline-notice')}:visible`);
      await say('offline');
      await say('queued');
      if (round === 1) await shoot(host.page, 'faults-offline');
      await host.context.setOffline(false);
      // Written while the queue is being sent.
      await say('returning');
    }
    await allSent();
    await eachOnceInOrder(t, marker, typed);
  });

  it('reloads the page while the queue is being sent: each stored once, in order', async (t) => {
    const marker = `Reload ${run}`;
    const typed = Array.from({ length: 5 }, (_, i) => `${marker} ${i} queued`);
    await host.context.setOffline(true);
    await frame.waitForSelector(`${byTest('offline-notice')}:visible`);
    for (const text of typed) await write(frame, text);
    await eventually(
      frame,
      async () => {
        const queue = await storedQueue(frame);
        return typed.every((text) => queue.includes(text));
      },
      () => storedQueue(frame),
    );
    // Each message takes a while on the platform, so that the reload comes in the middle.
    host.platform.control.setFault('SET_THREAD_MESSAGE', { delayMs: 700 });
    await host.context.setOffline(false);
    await queueUnderWay();
    // Some of the queue went, the rest was still on its way.
    const storedAtReload = stored(marker).length;
    assert.ok(storedAtReload < typed.length, `${storedAtReload} stored before the reload`);
    await reloadWithoutFaults();
    await allSent();
    await eachOnceInOrder(t, marker, typed);
  });

  it('meets lost replies and server failures: each stored once, in order', async (t) => {
    const marker = `Lost ${run}`;
    const typed = Array.from({ length: 4 }, (_, i) => `${marker} ${i} sent`);
    const { control } = host.platform;
    // Stored, but the reply never arrives.
    control.setFault('SET_THREAD_MESSAGE', { drop: 'after', times: 1 });
    await write(frame, typed[0]);
    // The next one finds the first still waiting and goes behind it into a platform failing.
    control.setFault('SET_THREAD_MESSAGE', { status: 500, message: 'Caído', times: 2 });
    await write(frame, typed[1]);
    await write(frame, typed[2]);
    await write(frame, typed[3]);
    await allSent();
    await eachOnceInOrder(t, marker, typed);
  });

  it('reloads the page while a message sent online has no reply yet: stored once', async (t) => {
    const marker = `Closing ${run}`;
    const typed = [`${marker} 0 sent`];
    // The platform is slow, and then the connection breaks before it stores anything.
    host.platform.control.setFault('SET_THREAD_MESSAGE', { delayMs: 1500, drop: 'before' });
    await write(frame, typed[0]);
    await eventually(
      frame,
      async () => (host.platform.control.counts().SET_THREAD_MESSAGE ?? 0) > sendsBefore,
      async () => 'the message was not sent',
    );
    await reloadWithoutFaults();
    await allSent();
    await eachOnceInOrder(t, marker, typed);
  });

  it('is signed out by maintenance with messages on their way: each sent once when the user is back, twice over', async (t) => {
    const marker = `Maintenance ${run}`;
    const typed = [`${marker} 0 sent`, `${marker} 1 behind`];
    const { control } = host.platform;
    // The platform goes into maintenance while the first message is on its way.
    control.setFault('SET_THREAD_MESSAGE', { delayMs: 500, times: 1 });
    await write(frame, typed[0]);
    control.setMaintenance(true);
    await write(frame, typed[1]);
    await frame.waitForSelector(`${byTest('signed-out')}:visible`);
    await shoot(host.page, 'faults-maintenance-signed-out');
    await eventually(
      frame,
      async () => {
        const queue = await storedQueue(frame);
        return typed.every((text) => queue.includes(text));
      },
      () => storedQueue(frame),
    );
    control.setMaintenance(false);
    assert.deepEqual(stored(marker), []);
    // The user signs in on the platform's page again; the kept messages go without a word.
    for (let cycle = 0; cycle < 2; cycle += 1) {
      await backOnHost();
      frame = await appFrame(host.page);
      await openThread(frame, THREAD);
      await allSent();
      assert.deepEqual(
        stored(marker).map((r) => r.text),
        typed,
      );
    }
    await eachOnceInOrder(t, marker, typed);
  });

  it('loses the connection while the queue is being sent: each stored once, in order', async (t) => {
    const marker = `Cut ${run}`;
    const typed = Array.from({ length: 5 }, (_, i) => `${marker} ${i} queued`);
    await host.context.setOffline(true);
    await frame.waitForSelector(`${byTest('offline-notice')}:visible`);
    for (const text of typed) await write(frame, text);
    host.platform.control.setFault('SET_THREAD_MESSAGE', { delayMs: 700 });
    await host.context.setOffline(false);
    await queueUnderWay();
    await host.context.setOffline(true);
    await frame.waitForSelector(`${byTest('offline-notice')}:visible`);
    host.platform.control.clearFaults();
    await host.context.setOffline(false);
    await allSent();
    await eachOnceInOrder(t, marker, typed);
  });
});
