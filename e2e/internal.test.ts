/*
 * Reads personal messages one by one, marks all system messages at once and answers a colleague,
 * comparing the unread marks and tab badges with the calls the platform counted. The tests share
 * `host`, `frame` and the platform's data, so what one marks as read stays read for the next. List
 * 0 belongs to the Users tab and list 1 to the System tab.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import es from '../locales/es';
import { type HostSession, openHost } from './host';
import { byTest, enterApp, shoot } from './journey';

/**
 * Looks once without waiting and gives null when there is no badge, so a caller that expects a
 * change has to wait for it first.
 */
const badgeOn = (frame: Frame, tab: string) =>
  frame.$(`${byTest(`tab-icon-${tab}`)} ${byTest('tab-badge')}`);

/** The ids of the rows of a list that show as unread. */
const unreadIds = (frame: Frame, type: 0 | 1) =>
  frame.$$eval(`${byTest(`internal-list-${type}`)} [data-testid^="internal-unread-"]`, (nodes) =>
    nodes.map((n) => String(n.getAttribute('data-testid')).replace('internal-unread-', '')),
  );

/**
 * Waits for a visible list, since one that is merely present but hidden does not show that the tab
 * is open.
 */
async function openTab(frame: Frame, tab: 'Users' | 'System'): Promise<void> {
  await frame.click(byTest(`tab-${tab}`));
  await frame.waitForSelector(`${byTest(`internal-list-${tab === 'Users' ? 0 : 1}`)}:visible`);
}

/**
 * Returns only when the detail has left the document, so the next click on a row cannot meet a
 * detail still closing.
 */
async function backToList(frame: Frame): Promise<void> {
  await frame.click(`a[aria-label="${es.common.back}"]:visible`);
  await frame.waitForSelector(byTest('internal-detail'), { state: 'detached' });
}

describe('internal messages in the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => {
    host = await openHost();
    frame = await enterApp(host);
    await frame.click(byTest('tab-InternalMessages'));
    await openTab(frame, 'Users');
  });
  after(() => host?.close());

  it('opening each unread personal message marks it read, and the badge goes', async () => {
    await frame.waitForSelector(`${byTest('internal-list-0')} [data-testid^="internal-row-"]`);
    // The ids are taken before any message is opened, because the unread marks disappear as the
    // loop goes on.
    const unread = await unreadIds(frame, 0);
    // With nothing unread the loop would run zero times and prove nothing.
    assert.ok(unread.length > 0, 'the seeded demo user has unread personal messages');
    assert.ok(await badgeOn(frame, 'Users'));
    await shoot(host.page, 'internal-list');
    for (const [i, id] of unread.entries()) {
      await frame.click(byTest(`internal-row-${id}`));
      await frame.waitForSelector(`${byTest(`internal-card-${id}`)}:visible`);
      if (i === 0) await shoot(host.page, 'internal-detail');
      await backToList(frame);
      await frame.waitForSelector(byTest(`internal-read-${id}`));
    }
    // The badge may go a moment after the last row turns read, so this polls instead of looking
    // once.
    await frame.waitForFunction(
      () => !document.querySelector('[data-testid="tab-icon-Users"] [data-testid="tab-badge"]'),
    );
    // Each mark reached the platform once.
    assert.equal(host.platform.control.counts().SET_INTERNAL_MESSAGE_READED, unread.length);
  });

  it('marks all system messages read after the confirmation', async () => {
    await openTab(frame, 'System');
    assert.ok((await unreadIds(frame, 1)).length > 0);
    assert.ok(await badgeOn(frame, 'System'));
    const dialogs: string[] = [];
    // Set before the click that brings up the dialog. Once a listener exists, Playwright leaves
    // the answer to it, and an unanswered dialog would block the page.
    host.page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await frame.click(byTest('mark-all-1'));
    // The button going away is the sign that the marking is done; the checks below look only once
    // and rely on it.
    await frame.waitForSelector(byTest('mark-all-1'), { state: 'detached' });
    // Exactly one dialog, with its title and its question joined by a line break.
    assert.deepEqual(dialogs, [`${es.dialog.confirmation}\n${es.dialog.markAllMessagesRead}`]);
    assert.deepEqual(await unreadIds(frame, 1), []);
    assert.equal(await badgeOn(frame, 'System'), null);
    assert.equal(host.platform.control.counts().SET_INTERNAL_MESSAGES_READED_ALL, 1);
  });

  it('answers a colleague in a private conversation that replaces the message', async () => {
    await openTab(frame, 'Users');
    // Any row will do, read or not: the first test has already opened the unread ones.
    const first = await frame.waitForSelector(
      `${byTest('internal-list-0')} [data-testid^="internal-row-"]`,
    );
    await first.click();
    await frame.waitForSelector(`${byTest('internal-answer')}:visible`);
    await frame.click(byTest('internal-answer'));
    // The conversation's header (its menu) stands where the message was.
    await frame.waitForSelector(`${byTest('thread-menu')}:visible`);
    // Detached and not just hidden: a message kept underneath would be what going back shows.
    await frame.waitForSelector(byTest('internal-detail'), { state: 'detached' });
    await shoot(host.page, 'internal-answer');
    // The detail screen was replaced: going back lands on the list, not on the message.
    await frame.click(`a[aria-label="${es.common.back}"]:visible`);
    await frame.waitForSelector(`${byTest('internal-list-0')}:visible`);
  });
});
