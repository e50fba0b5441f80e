/*
 * Checks that the app, drawn in a frame of a host page, picks up messages and threads made
 * elsewhere by asking again at intervals, and stops asking while hidden or offline. A request
 * listener labels list requests through listOf and appends them to one shared log, from which the
 * later tests take what came after a moment they noted. Minutes of page time go by in seconds
 * through pass. The tests share one page and depend on their order: the second opens a row of the
 * list the first left showing, and the last needs the connection the one before it restores.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame, Request } from 'playwright-core';

import { call, rows, signIn } from '../dev-platform/test/client';
import a11y from '../locales/a11y/es';
import es from '../locales/es';
import { type HostSession, openHost } from './host';
import { back, BUBBLES, byTest, enterApp, runTag, shoot } from './journey';

// The lists the app asks for again: the thread lists (pag=1500 without an action) and the
// internal messages (pag=1502 without an action), told apart by their options.
function listOf(request: Request): string | null {
  // Builds the label from the options: group=0 without follow gives "threads 0/", group=1 with
  // follow=1 gives "threads 1/1", and loadmore adds " further". The tests compare these exact
  // strings, so a new format has to be carried over to them.
  const url = new URL(request.url());
  const pag = url.searchParams.get('pag');
  // Null keeps a request out of the log, so a call with an action does not count as a poll even
  // when its pag matches.
  if (url.searchParams.has('action') || !/index01\.php$/.test(url.pathname)) return null;
  const more = url.searchParams.has('loadmore') ? ' further' : '';
  if (pag === '1500')
    return `threads ${url.searchParams.get('group')}/${url.searchParams.get('follow') ?? ''}${more}`;
  if (pag === '1502') return `internal ${url.searchParams.get('type')}`;
  return null;
}

const THREAD = 'Guardias Urgencias';

describe('live updates of the web build', () => {
  let host: HostSession;
  let frame: Frame;
  // Grows through the whole run and is not cleared between tests, so a test notes Date.now() first
  // and filters with askedSince. Both times come from the test process, not from the page's moved
  // clock, which is what makes them comparable.
  const asked: { list: string; at: number }[] = [];
  const run = runTag();

  /** Moves the page's clock on by `ms`, a second at a time, letting replies arrive between. */
  async function pass(ms: number): Promise<void> {
    // Steps are whole seconds, so pass(1500) would move the clock by 2000 ms. The short waits are
    // in real time, which replies need to arrive; a single long jump could fire several rounds of
    // timers before any reply was handled.
    for (let done = 0; done < ms; done += 1000) {
      await host.page.clock.runFor(1000);
      await host.page.waitForTimeout(30);
    }
    await host.page.waitForTimeout(300);
  }

  // As a browser does when its tab goes to the background (written as text: the test's compiler
  // would name the getter with a helper the page lacks).
  const setHidden = (hidden: boolean) =>
    frame.evaluate(`Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: function () { return '${hidden ? 'hidden' : 'visible'}'; },
    });
    document.dispatchEvent(new Event('visibilitychange'));`);

  const askedSince = (from: number) => asked.filter((a) => a.at >= from);
  const LIST = byTest('thread-list-messages');

  /** The ids of the messenger rows drawn, top to bottom. */
  const drawnRows = () =>
    frame.$$eval(`${LIST} [data-testid^="thread-row-"]`, (nodes) =>
      nodes
        .map((n) => ({ id: String(n.getAttribute('data-testid')), y: n.getBoundingClientRect().y }))
        .sort((a, b) => a.y - b.y)
        .map((n) => n.id.replace('thread-row-', '')),
    );

  /** Scrolls the messenger list to its end or its top (or not at all); gives its scroll offset. */
  const scrollList = (to: 'end' | 'top' | 'none') =>
    frame.$eval(
      LIST,
      (list, where) => {
        const row = list.querySelector('[data-testid^="thread-row-"]');
        let scroller = row?.parentElement ?? null;
        // Climbs from the row's parent to the nearest ancestor whose content is taller than its
        // box. With no row drawn, or nothing that overflows, the result is 0.
        while (scroller && scroller.scrollHeight <= scroller.clientHeight)
          scroller = scroller.parentElement;
        if (!scroller) return 0;
        if (where !== 'none') {
          // The browser clamps scrollTop to the furthest offset: content 2000 px high in a 600 px
          // box ends at 1400, and that clamped value is what the caller gets back.
          scroller.scrollTop = where === 'end' ? scroller.scrollHeight : 0;
          scroller.dispatchEvent(new Event('scroll'));
        }
        return scroller.scrollTop;
      },
      to,
    );

  // The subject is trimmed before the comparison. A subject that is not in the list gives the
  // string "undefined" rather than an error.
  const nidOf = async (token: string, subject: string): Promise<string> => {
    const list = rows(await call(host.platform.url, 'THREADS', { token, options: { group: 0 } }));
    return String(list.find((t) => String(t.subject).trim() === subject)?.nid);
  };
  const messengerBadge = `${byTest('main-title')} [aria-label="${es.chat.messenger}"]`;

  // The order matters: the clock and the request listener are in place, and the threads read,
  // before enterApp, so the app starts with its timers on the moved clock, its first requests
  // logged and no badge.
  before(async () => {
    host = await openHost();
    // The page runs on a clock the test moves, so a minute of polling takes a few seconds.
    await host.context.clock.install();
    host.page.on('request', (request) => {
      const list = listOf(request);
      if (list) asked.push({ list, at: Date.now() });
    });
    // Everything the demo user has in the messenger has been read: no badge to begin with.
    const { url } = host.platform;
    const { demo } = host.platform.control;
    const me = await signIn(url, demo.user, demo.password);
    const threads = rows(await call(url, 'THREADS', { token: me.token, options: { group: 0 } }));
    for (const t of threads)
      await call(url, 'THREAD_MESSAGES', {
        token: me.token,
        options: { idconverse: String(t.nid), group: 0 },
      });
    frame = await enterApp(host);
  });
  after(() => host.close());

  it('shows a message written elsewhere and lights the minimised badge within a minute', async () => {
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible:has-text("${THREAD}")`);
    assert.equal(await frame.$(messengerBadge), null);
    await frame.click(byTest('minimize-button'));
    await frame.waitForSelector(`${byTest('main-title')}:visible`);
    assert.equal(await frame.$(messengerBadge), null);

    const { url } = host.platform;
    const colleague = host.platform.control.accounts.second;
    const second = await signIn(url, colleague.user, colleague.password);
    const theirs = rows(await call(url, 'THREADS', { token: second.token, options: { group: 0 } }));
    const nid = String(theirs.find((t) => String(t.subject).trim() === THREAD)?.nid);
    const text = `Live ${run}`;
    // Sent straight to the platform with the colleague's token, so the page has no part in it and
    // can learn of the message only by itself.
    const sent = await call(url, 'SET_THREAD_MESSAGE', {
      token: second.token,
      form: { converseid: nid, group: 0, msgid: `live-${run}`, ownerid: second.userId, text },
    });
    assert.equal(sent.status, 200, JSON.stringify(sent));

    let waited = 0;
    // Looks for the badge after every 5 s of page time and gives up at 60 s, so waited is a
    // multiple of 5000.
    while (!(await frame.$(messengerBadge)) && waited < 60_000) {
      await pass(5000);
      waited += 5000;
    }
    assert.ok(await frame.$(messengerBadge), 'no badge after a minute');
    // Tighter than the loop's limit: a badge first seen after the seventh step (35,000 ms) passes,
    // one after the eighth (40,000 ms) fails.
    assert.ok(waited <= 35_000, `the badge took ${waited} ms`);
    await shoot(host.page, 'live-minimised-badge');

    await frame.click(byTest('minimize-button'));
    const row = await frame.waitForSelector(`${byTest(`thread-row-${nid}`)}:visible`);
    assert.match(String(await row.textContent()), new RegExp(text));
    const tab = await frame.$(byTest('tab-Messages'));
    assert.match(String(await tab?.getAttribute('aria-label')), new RegExp(a11y.pendingBadge));
    await shoot(host.page, 'live-list-updated');
  });

  it("shows a colleague's message in the open conversation within a minute", async () => {
    const { url } = host.platform;
    const colleague = host.platform.control.accounts.second;
    const second = await signIn(url, colleague.user, colleague.password);
    const theirs = rows(await call(url, 'THREADS', { token: second.token, options: { group: 0 } }));
    const nid = String(theirs.find((t) => String(t.subject).trim() === THREAD)?.nid);
    await frame.click(byTest(`thread-row-${nid}`));
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
    await pass(2000);
    const text = `In sight ${run}`;
    const sent = await call(url, 'SET_THREAD_MESSAGE', {
      token: second.token,
      form: { converseid: nid, group: 0, msgid: `sight-${run}`, ownerid: second.userId, text },
    });
    assert.equal(sent.status, 200, JSON.stringify(sent));
    const bubble = `${BUBBLES}:has-text("${text}")`;
    let waited = 0;
    while (!(await frame.$(bubble)) && waited < 60_000) {
      await pass(5000);
      waited += 5000;
    }
    assert.ok(await frame.$(bubble), 'the message did not show within a minute');
    // … and the conversation moves to it.
    const window = await (await frame.frameElement()).boundingBox();
    let box = await (await frame.$(bubble))?.boundingBox();
    for (let i = 0; i < 10 && box && window && box.y + box.height > window.y + window.height; i++) {
      await pass(1000);
      box = await (await frame.$(bubble))?.boundingBox();
    }
    assert.ok(box && window && box.y + box.height <= window.y + window.height, 'not in sight');
    await shoot(host.page, 'live-open-conversation');
    await back(frame);
    await frame.waitForSelector(`${byTest('thread-list-messages')}:visible`);
  });

  it('asks each list at most twice a minute while nothing changes', async () => {
    // Lets requests already due go out before the counting starts.
    await pass(5000);
    const from = Date.now();
    await pass(3 * 60_000);
    const counts = new Map<string, number>();
    for (const { list } of askedSince(from)) counts.set(list, (counts.get(list) ?? 0) + 1);
    // Checked before the counts because a list that was never asked for has no entry in the map,
    // and the loop below would pass over it.
    assert.deepEqual(
      [...counts.keys()].sort(),
      ['internal 0', 'internal 1', 'threads 0/', 'threads 1/1'],
      JSON.stringify([...counts]),
    );
    // One request every 30 s makes six in three minutes; five is accepted because the window may
    // start anywhere within an interval.
    for (const [list, count] of counts)
      assert.ok(count >= 5 && count <= 6, `${list}: ${count} requests in 3 minutes`);
  });

  it('asks nothing while the page is hidden, and at once when it is in sight again', async () => {
    await setHidden(true);
    const from = Date.now();
    await pass(3 * 60_000);
    assert.deepEqual(askedSince(from), []);
    const shown = Date.now();
    await setHidden(false);
    // Waits in real time without calling pass, so the four requests, as many as there are lists in
    // the test before, are put down to the visibility event and not to three more minutes of
    // polling.
    await host.page.waitForTimeout(1000);
    assert.equal(askedSince(shown).length, 4, JSON.stringify(askedSince(shown)));
  });

  it('asks nothing offline', async () => {
    await host.context.setOffline(true);
    await pass(5000);
    // Noted after a settling pass, so requests from around the switch to offline are not counted.
    const from = Date.now();
    await pass(2 * 60_000);
    assert.deepEqual(askedSince(from), []);
    await host.context.setOffline(false);
  });

  it("keeps the rows loaded further down after a round, with a colleague's message on top", async () => {
    const { url } = host.platform;
    const { demo, accounts } = host.platform.control;
    const me = await signIn(url, demo.user, demo.password);
    const second = await signIn(url, accounts.second.user, accounts.second.password);
    const guardias = await nidOf(second.token, THREAD);
    // More new groups than a page holds: the threads the list showed move to a further page.
    const made: string[] = [];
    for (let i = 0; i < 22; i += 1) {
      const group = await call(url, 'SET_THREAD', {
        token: me.token,
        form: { subject: `Turno ${run} ${i}`, peopleid: `${accounts.second.userId},10` },
      });
      made.push(String(group.data));
    }
    // Just over 30 s, enough for one round of polling to bring in the new groups.
    await pass(31_000);
    await frame.waitForSelector(`${LIST} ${byTest(`thread-row-${made[21]}`)}`);

    // The user scrolls down until the further page has brought the older threads.
    let scrolled = 0;
    for (
      let i = 0;
      i < 20 && !(await frame.$(`${LIST} ${byTest(`thread-row-${guardias}`)}`));
      i++
    ) {
      scrolled = await scrollList('end');
      await pass(1000);
    }
    // The page just loaded may have made the list longer, so this goes to the new end and keeps
    // the offset compared after the round.
    scrolled = await scrollList('end');
    await pass(1000);
    const below = await drawnRows();
    assert.ok(below.includes(guardias), `not loaded further down: ${below.join(' ')}`);
    // scrollList also gives 0 when nothing scrolls; without this check the later comparison of
    // offsets could pass as 0 against 0.
    assert.ok(scrolled > 0);

    const text = `Arriba ${run}`;
    const sent = await call(url, 'SET_THREAD_MESSAGE', {
      token: second.token,
      form: { converseid: guardias, group: 0, msgid: `top-${run}`, ownerid: second.userId, text },
    });
    assert.equal(sent.status, 200, JSON.stringify(sent));
    const from = Date.now();
    await pass(31_000);
    const round = askedSince(from).map((a) => a.list);
    // Without a round in this window, unmoved rows would prove nothing.
    assert.ok(round.includes('threads 0/'), 'no round');

    // Where the user was, the same rows: none went, so none had to be asked for again.
    const after = await drawnRows();
    const last = below[below.length - 1];
    assert.ok(after.includes(last), `${last} went: ${after.join(' ')}`);
    assert.equal(await scrollList('none'), scrolled, 'the list moved');
    assert.ok(!round.includes('threads 0/ further'), round.join(', '));
    await shoot(host.page, 'live-rows-kept');

    await scrollList('top');
    await pass(1000);
    const top = await drawnRows();
    assert.equal(top[0], guardias, top.join(' '));
    // The thread was loaded further down and now comes with the first page too; it must be drawn
    // in its new place only.
    assert.equal(top.filter((nid) => nid === guardias).length, 1, top.join(' '));
    const row = await frame.$(`${LIST} ${byTest(`thread-row-${guardias}`)}`);
    assert.match(String(await row?.textContent()), new RegExp(text));
    await shoot(host.page, 'live-moved-to-top');
  });
});
