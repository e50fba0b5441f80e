import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { DEFAULT_TIME_ZONE } from '../dev-platform/core';
import { localStamp, parseStamp } from '../dev-platform/http/time';
import { call, rows, type Session, signIn } from '../dev-platform/test/client';
import es from '../locales/es';
import { type HostSession, openHost } from './host';
import {
  backToMain,
  BUBBLES,
  byTest,
  enterApp,
  eventually,
  home,
  runTag,
  shoot,
  storedQueue,
} from './journey';

/** The row of the list shown whose title is `subject`. */
const rowOf = (frame: Frame, subject: string) =>
  frame.waitForSelector(`[data-testid^="thread-row-"]:visible:has-text("${subject}")`);

const rowNid = async (frame: Frame, subject: string) =>
  String(await (await rowOf(frame, subject)).getAttribute('data-testid')).replace(
    'thread-row-',
    '',
  );

/** The nids of the rows the list shows, in order. */
const listed = (frame: Frame, variant: 'messages' | 'broadcastings') =>
  frame.$$eval(`${byTest(`thread-list-${variant}`)} [data-testid^="thread-row-"]`, (nodes) =>
    nodes.map((n) => String(n.getAttribute('data-testid')).replace('thread-row-', '')),
  );

async function openThread(frame: Frame, subject: string): Promise<string> {
  const nid = await rowNid(frame, subject);
  await frame.click(byTest(`thread-row-${nid}`));
  await frame.waitForSelector(`${byTest('conversation')}:visible`);
  await frame.waitForSelector(`${byTest('thread-title')}:visible:has-text("${subject}")`);
  return nid;
}

/** How far right of the first element (the first drawn) the second starts. */
const gapBetween = (frame: Frame, control: string, title: string) =>
  frame.evaluate(
    ([left, right]) => {
      const [a, b] = [left, right].map((selector) =>
        [...document.querySelectorAll(selector)]
          .find((n) => n.getBoundingClientRect().width > 0)
          ?.getBoundingClientRect(),
      );
      return a && b ? b.left - a.right : Number.NaN;
    },
    [control, title] as const,
  );

const composer = (frame: Frame) =>
  frame.waitForSelector(`textarea[placeholder="${es.chat.writeMessage}"]:visible`);

async function write(frame: Frame, text: string): Promise<void> {
  await (await composer(frame)).fill(text);
  await frame.click(`${byTest('GC_SEND_TOUCHABLE')}:visible`);
}

/** The bubble that holds `text`. */
const bubble = (frame: Frame, text: string) =>
  frame.waitForSelector(`${BUBBLES}:has-text("${text}")`);

/** Whether the whole element lies inside the frame's window. */
const inView = (frame: Frame, selector: string) =>
  frame.$eval(selector, (element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });

/** Waits until the bubble holding `text` lies wholly inside the frame's window. */
const waitInView = (frame: Frame, text: string) =>
  frame.waitForFunction(
    ([selector, wanted]) =>
      [...document.querySelectorAll(selector)].some((n) => {
        const box = n.getBoundingClientRect();
        return (n.textContent ?? '').includes(wanted) && box.top >= 0 && box.bottom <= innerHeight;
      }),
    [BUBBLES, text] as const,
  );

/** Every message row the conversation draws, bubbles and thread-event notices, in order. */
const ROWS = `${byTest('conversation')} :is([data-testid^="bubble-"], [data-testid^="system-"])`;

/** The test id of the first row the conversation draws (the oldest, on the web). */
const firstRow = (frame: Frame) =>
  frame.$eval(ROWS, (element) => String(element.getAttribute('data-testid')));

/** Waits until the row of that test id lies wholly inside the frame's window. */
const waitRowInView = (frame: Frame, testId: string) =>
  frame.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].some((n) => {
        const box = n.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
      }),
    `${byTest('conversation')} ${byTest(testId)}`,
  );

/** The messages the conversation draws, in order: ids and whole texts. */
const drawn = (frame: Frame) =>
  frame.$$eval(BUBBLES, (nodes) =>
    nodes.map((n) => ({
      id: String(n.getAttribute('data-testid')).replace('bubble-', ''),
      text: (n.textContent ?? '').trim(),
    })),
  );

const colourOf = (frame: Frame, id: string) =>
  frame.$eval(byTest(id), (element) => getComputedStyle(element).color);

describe('messaging in the web build', () => {
  let host: HostSession;
  let frame: Frame;
  let context: BrowserContext;
  let page: Page;
  let demo: Session;
  const run = runTag();

  /** The texts of the newest page of a thread as the platform stores it. */
  const stored = async (nid: string, group = 0) =>
    rows(
      await call(host.platform.url, 'THREAD_MESSAGES', {
        token: demo.token,
        options: { idconverse: nid, group },
      }),
    ).map((m) => String(m.text));

  /**
   * Every message of a thread as the platform stores it, newest first, page by page. Pages are
   * asked for as a device in the deployment's zone asks: the platform sends UTC and reads the
   * until-date as local time, so sending its own UTC back would skip the hour before it.
   */
  const everyStored = async (nid: string) => {
    const all = new Map<string, Record<string, unknown>>();
    for (let untildate: string | undefined; ;) {
      const page = rows(
        await call(host.platform.url, 'THREAD_MESSAGES', {
          token: demo.token,
          options: {
            idconverse: nid,
            group: 0,
            ...(untildate ? { untildate, loadmore: true } : {}),
          },
        }),
      );
      const known = all.size;
      // A page repeats the messages at its until-date, which the page before held too.
      for (const m of page) if (!all.has(String(m.id))) all.set(String(m.id), m);
      if (all.size === known) return [...all.values()];
      const oldest = parseStamp(String(page[page.length - 1].updated_at));
      assert.ok(oldest !== null);
      untildate = localStamp(oldest, DEFAULT_TIME_ZONE);
    }
  };

  before(async () => {
    host = await openHost();
    // A message sent twice must show as stored twice, not be answered with the first copy.
    host.platform.control.setRepeatRecognition(false);
    ({ context, page } = host);
    frame = await enterApp(host);
    const { user, password } = host.platform.control.demo;
    demo = await signIn(host.platform.url, user, password);
  });
  after(() => host?.close());
  beforeEach(async () => {
    await context.setOffline(false);
    await home(frame);
  });

  it('opens a thread from the list at its newest message and sends a message', async () => {
    await frame.waitForSelector('[data-testid^="thread-row-"]');
    // A private conversation without a subject is named after the other person.
    await rowOf(frame, 'Jordi Vidal Soler');
    await shoot(page, 'messaging-messenger');
    // Titles keep their room beside the picture and the back arrow instead of touching them.
    assert.ok((await gapBetween(frame, `${byTest('main-avatar')} img`, byTest('main-title'))) >= 8);
    // The platform keeps the title's apostrophe as "´": the row and the header show an apostrophe.
    const nid = await openThread(frame, "Sessions clíniques d'urgències");
    const arrow = `a[aria-label="${es.common.back}"] img`;
    assert.ok((await gapBetween(frame, arrow, byTest('thread-title'))) >= 8);
    // A long title ends before the menu instead of running under its dots.
    assert.ok((await gapBetween(frame, byTest('thread-title'), byTest('thread-menu'))) >= 0);
    const newest = (await stored(nid))[0];
    await bubble(frame, newest);
    // The list moves to the newest message once it has been laid out.
    await waitInView(frame, newest);
    assert.ok(await inView(frame, `textarea[placeholder="${es.chat.writeMessage}"]`));
    await shoot(page, 'messaging-conversation');

    const text = `Sent from the list ${run}`;
    const before = host.platform.control.counts().SET_THREAD_MESSAGE ?? 0;
    await write(frame, text);
    await bubble(frame, text);
    await frame.waitForSelector('[data-testid^="message-unsent-"]', { state: 'detached' });
    await waitInView(frame, text);
    assert.equal((host.platform.control.counts().SET_THREAD_MESSAGE ?? 0) - before, 1);
    assert.deepEqual(
      (await stored(nid)).filter((t) => t === text),
      [text],
    );
    // Writing follows the thread.
    const follow = host.platform.control.lastRequest('SET_THREAD_CONFIG');
    assert.equal(JSON.stringify(follow).includes('"follow":"1"'), true, JSON.stringify(follow));
    await backToMain(frame);
    // The row names the new last message, written by the user.
    await frame.waitForSelector(
      `${byTest(`thread-row-${nid}`)}:has-text("${es.common.you}: ${text}")`,
    );
  });

  it('sends while offline: unsent and queued, then sent and stored once when back online', async () => {
    const nid = await openThread(frame, 'Sessions clíniques');
    await context.setOffline(true);
    await frame.waitForSelector(`${byTest('offline-notice')}:visible`);
    const text = `Written offline ${run}`;
    const before = host.platform.control.counts().SET_THREAD_MESSAGE ?? 0;
    await write(frame, text);
    await bubble(frame, text);
    await frame.waitForSelector('[data-testid^="message-unsent-"]:visible');
    // The queue, as stored, holds the message until the connection returns.
    await eventually(
      frame,
      async () => (await storedQueue(frame)).includes(text),
      () => storedQueue(frame),
      40,
    );
    await shoot(page, 'messaging-conversation-offline');

    await context.setOffline(false);
    await frame.waitForSelector(byTest('offline-notice'), { state: 'detached', timeout: 60_000 });
    await frame.waitForSelector('[data-testid^="message-unsent-"]', {
      state: 'detached',
      timeout: 60_000,
    });
    assert.equal((host.platform.control.counts().SET_THREAD_MESSAGE ?? 0) - before, 1);
    assert.deepEqual(
      (await stored(nid)).filter((t) => t === text),
      [text],
    );
    await eventually(
      frame,
      async () => !(await storedQueue(frame)).includes(text),
      () => storedQueue(frame),
      40,
    );
    // Drawn once, as sent.
    assert.equal((await drawn(frame)).filter((m) => m.text.includes(text)).length, 1);
    await backToMain(frame);
  });

  it('creates a group with a title from the thread creator', async () => {
    const before = await listed(frame, 'messages');
    await frame.click(byTest('create-messages'));
    await frame.waitForSelector(`${byTest('thread-creator')}:visible`);
    // Jordi by his surname, then a colleague of the same centre by hers typed without accents.
    const { userId: jordi } = host.platform.control.accounts.second;
    const directory = rows(await call(host.platform.url, 'USERS', { token: demo.token }));
    const colleague = directory.find(
      (u) =>
        String(u.idBdd) === '1' &&
        !['', demo.userId, jordi].includes(String(u.id_vantu)) &&
        Number(u.acceso) > 0,
    );
    assert.ok(colleague);
    const surname = String(colleague.apellidos).split(' ')[0];
    const plain = surname
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
    const people = [`user-row-${jordi}`, `user-row-${String(colleague.id_vantu)}`];
    await frame.fill(byTest('user-search'), 'Vidal');
    await frame.click(byTest(people[0]));
    await frame.fill(byTest('user-search'), plain);
    await frame.click(byTest(people[1]));
    // Both stay ticked and listed, whatever the search shows.
    for (const person of people)
      assert.equal(await frame.getAttribute(byTest(person), 'aria-checked'), 'true');
    await shoot(page, 'messaging-creator');
    await frame.click(byTest('creator-continue'));
    await frame.waitForSelector(`${byTest('title-dialog')}:visible`);
    const title = `Group ${run}`;
    await frame.fill(byTest('title-input'), title);
    await shoot(page, 'messaging-creator-title');
    await frame.click(byTest('title-create'));
    await frame.waitForSelector(`${byTest('thread-title')}:visible:has-text("${title}")`);
    await frame.waitForSelector(
      `${byTest('thread-title')}:visible:has-text("3 ${es.chat.members}")`,
    );
    assert.equal(host.platform.control.counts().SET_THREAD, 1);
    await shoot(page, 'messaging-group');
    await backToMain(frame);
    const nid = await rowNid(frame, title);
    assert.ok(!before.includes(nid));
    assert.equal((await listed(frame, 'messages'))[0], nid);
  });

  it('silences a thread from its menu, and the row shows it', async () => {
    const nid = await rowNid(frame, 'Guardias Urgencias');
    const loud = await colourOf(frame, `thread-bell-${nid}`);
    await openThread(frame, 'Guardias Urgencias');
    await frame.click(`${byTest('thread-menu')}:visible`);
    await shoot(page, 'messaging-thread-menu');
    const before = host.platform.control.counts().SET_THREAD_CONFIG ?? 0;
    await frame.click(`text="${es.chat.silence}"`);
    await frame.waitForSelector(`text="${es.chat.silence}"`, { state: 'detached' });
    await eventually(
      frame,
      async () => (host.platform.control.counts().SET_THREAD_CONFIG ?? 0) !== before,
      async () => 'the silencing was not sent',
      40,
    );
    const sent = JSON.stringify(host.platform.control.lastRequest('SET_THREAD_CONFIG'));
    assert.ok(sent.includes('"notification":"0"'), sent);
    // The menu now offers the opposite.
    await frame.click(`${byTest('thread-menu')}:visible`);
    await frame.waitForSelector(`text="${es.chat.stopSilencing}"`);
    // The menu closes on a tap beside it, inside the app.
    const box = await (await page.$('#vantu-frame'))?.boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + 30, box.y + box.height / 2);
    await frame.waitForSelector(`text="${es.chat.stopSilencing}"`, { state: 'detached' });
    await backToMain(frame);
    assert.notEqual(await colourOf(frame, `thread-bell-${nid}`), loud);
  });

  it('switches the broadcastings between the followed view and the other', async () => {
    await frame.click(byTest('tab-Broadcastings'));
    await frame.waitForSelector(`${byTest('thread-list-broadcastings')}:visible`);
    await frame.waitForSelector(
      `${byTest('thread-list-broadcastings')} [data-testid^="thread-row-"]`,
    );
    const followed = await listed(frame, 'broadcastings');
    await shoot(page, 'messaging-broadcastings-followed');
    await frame.click(byTest('broadcastings-menu'));
    await frame.click(`text="${es.chatbr.seeInactiveBroadcasts}"`);
    await frame.waitForFunction(
      (first) => !document.querySelector(`[data-testid="thread-row-${first}"]`),
      followed[0],
    );
    const others = await listed(frame, 'broadcastings');
    assert.ok(others.length > 0);
    assert.deepEqual(
      others.filter((nid) => followed.includes(nid)),
      [],
    );
    await shoot(page, 'messaging-broadcastings-other');
    await frame.click(byTest('broadcastings-menu'));
    await frame.click(`text="${es.chatbr.seeActiveBroadcasts}"`);
    await frame.waitForSelector(byTest(`thread-row-${followed[0]}`));
    assert.deepEqual(await listed(frame, 'broadcastings'), followed);
    await frame.click(byTest('tab-Messages'));
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible`);
  });

  it('pages back through a long conversation to its first message', async () => {
    // The device keeps the deployment's clocks: the until-dates it sends are its local times.
    const zone = await frame.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    assert.equal(zone, DEFAULT_TIME_ZONE);
    const nid = await rowNid(frame, 'Guardias Urgencias');
    // Forty more, a second apart in the past, so that the thread holds three pages and a page
    // ends inside the burst.
    const { user, password } = host.platform.control.accounts.second;
    const second = await signIn(host.platform.url, user, password);
    const start = Date.now() - 120_000;
    for (let i = 0; i < 40; i += 1) {
      host.platform.control.setClock(start + i * 1000);
      const reply = await call(host.platform.url, 'SET_THREAD_MESSAGE', {
        token: second.token,
        form: {
          converseid: nid,
          group: 0,
          msgid: `paging-${run}-${i}`,
          ownerid: second.userId,
          name: 'Jordi',
          text: `Paging ${run} #${i}.`,
        },
      });
      assert.equal(reply.status, 200, JSON.stringify(reply));
    }
    host.platform.control.setClock(null);
    const all = await everyStored(nid);
    assert.equal(String(all[0].text), `Paging ${run} #39.`);
    // Drawn oldest first on the web; thread events are drawn as notices, not bubbles.
    const expected = all
      .filter((m) => String(m.userid) !== '1')
      .map((m) => String(m.id))
      .reverse();

    // An old ward device: the pages are drawn well after their replies arrive.
    const cpu = await page.context().newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await openThread(frame, 'Guardias Urgencias');
    await bubble(frame, `Paging ${run} #39.`);
    await waitRowInView(frame, `bubble-${String(all[0].id)}`);
    // Its time is shown on the deployment's clocks, not in the platform's UTC.
    const written = parseStamp(String(all[0].updated_at));
    assert.ok(written !== null);
    const newest = (await drawn(frame)).at(-1);
    assert.equal(newest?.id, String(all[0].id));
    assert.ok(newest.text.endsWith(localStamp(written, zone).slice(11, 16)), newest.text);

    // Earlier pages until the thread's first message (perhaps its creation event) is drawn.
    const first = all[all.length - 1];
    const firstRowId = `${String(first.userid) === '1' ? 'system' : 'bubble'}-${String(first.id)}`;
    let pages = 0;
    for (let oldest = await firstRow(frame); oldest !== firstRowId && pages < 10; pages += 1) {
      await frame.click(`text="${es.chat.loadEarlierMessages}"`);
      await frame.waitForFunction(
        ([selector, known]) =>
          document.querySelector(selector)?.getAttribute('data-testid') !== known,
        [ROWS, oldest] as const,
      );
      // The page arrives above the button, which sits at the top: only the app's scroll
      // brings the message that was the oldest back into sight.
      await waitRowInView(frame, oldest);
      if (pages === 0) await shoot(page, 'messaging-conversation-earlier');
      oldest = await firstRow(frame);
    }
    assert.ok(pages >= 2, `earlier pages: ${pages}`);
    // Every message once, in order, the burst of forty whole, once the list has drawn them all.
    await frame
      .waitForFunction(
        ([selector, ids]) =>
          JSON.stringify(
            [...document.querySelectorAll(selector)].map((n) =>
              String(n.getAttribute('data-testid')).replace('bubble-', ''),
            ),
          ) === ids,
        [BUBBLES, JSON.stringify(expected)] as const,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const shown = await drawn(frame);
    assert.deepEqual(
      shown.map((m) => m.id),
      expected,
    );
    const mine = shown.flatMap(
      (m) => m.text.match(new RegExp(`Paging ${run} #(\\d+)\\.`))?.[1] ?? [],
    );
    assert.deepEqual(
      mine,
      Array.from({ length: 40 }, (_, i) => String(i)),
    );
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await backToMain(frame);
  });
});
