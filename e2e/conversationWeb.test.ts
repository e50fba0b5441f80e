/*
 * Drives the chat screens in a real browser page and checks them against what the platform has
 * stored. The setup signs in as the demo account, makes a group with two messages through direct
 * platform calls, and then enters the app. The tests act on the app's frame, and several read the
 * result back from the platform with the same session. They share one host, frame and group, and
 * later ones start from the screen the one before left open, so they must run in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import { call, rows, type Session, signIn } from '../dev-platform/test/client';
import es from '../locales/es';
import { type HostSession, openHost } from './host';
import { back, BUBBLES, byTest, enterApp, eventually, home, runTag, shoot } from './journey';

// A picture of 2×2 pixels.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8Dwn4GBgYGJAQoAAP//AwBZCAMB0ZaYWAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The placeholder comes from the Spanish texts, so the app must run in Spanish for this to match;
 * `:visible` passes over a textarea that is in the page but not shown.
 */
const COMPOSER = `textarea[placeholder="${es.chat.writeMessage}"]:visible`;

describe('the conversation and its configuration in the web build', () => {
  let host: HostSession;
  let frame: Frame;
  let demo: Session;
  let group = '';
  const run = runTag();

  const threadsAs = async (who: Session) =>
    rows(await call(host.platform.url, 'THREADS', { token: who.token, options: { group: 0 } }));
  // Reads with the demo session, so it works only after `before` has signed in.
  const storedTexts = async (nid: string) =>
    rows(
      await call(host.platform.url, 'THREAD_MESSAGES', {
        token: demo.token,
        options: { idconverse: nid, group: 0 },
      }),
    ).map((m) => String(m.text));

  async function openThread(nid: string): Promise<void> {
    await home(frame);
    await frame.click(byTest(`thread-row-${nid}`));
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
  }

  // The group and its messages exist before the app is entered, so its thread list can show the
  // row awaited at the end.
  before(async () => {
    host = await openHost();
    const { demo: account, accounts } = host.platform.control;
    demo = await signIn(host.platform.url, account.user, account.password);
    // A group of the demo user's own, made for this run, with two messages in it.
    const made = await call(host.platform.url, 'SET_THREAD', {
      token: demo.token,
      form: { subject: `Grupo ${run}`, peopleid: `${accounts.second.userId},10` },
    });
    group = String(made.data);
    // Sent one after the other, so "Primero" is accepted before "Segundo"; the text in `msgid`
    // keeps the two ids apart.
    for (const text of ['Primero', 'Segundo'])
      await call(host.platform.url, 'SET_THREAD_MESSAGE', {
        token: demo.token,
        form: { converseid: group, group: 0, msgid: `${run}-${text}`, text },
      });
    frame = await enterApp(host);
    await frame.waitForSelector(`${byTest(`thread-row-${group}`)}:visible`);
  });
  // `host` is still undefined when `openHost` fails; without `?.` this hook would add an error of
  // its own.
  after(() => host?.close());

  it('sends with Enter and breaks the line with Shift+Enter', async () => {
    await openThread(group);
    await frame.click(COMPOSER);
    await host.page.keyboard.type('Línea uno');
    await host.page.keyboard.press('Shift+Enter');
    await host.page.keyboard.type('dos');
    // Read before Enter is pressed: the text still being in the field shows that Shift+Enter added
    // a line and sent nothing.
    assert.equal(
      await frame.$eval(COMPOSER, (n) => (n as HTMLTextAreaElement).value),
      'Línea uno\ndos',
    );
    await host.page.keyboard.press('Enter');
    await frame.waitForSelector(`${BUBBLES}:has-text("Línea uno")`);
    assert.equal(await frame.$eval(COMPOSER, (n) => (n as HTMLTextAreaElement).value), '');
    // The bubble can appear before the platform has stored the message, so the stored text is
    // polled for.
    await eventually(
      frame,
      async () => (await storedTexts(group)).includes('Línea uno\ndos'),
      async () => JSON.stringify(await storedTexts(group)),
    );
    await shoot(host.page, 'conversation-enter-sends');
  });

  it('draws a picture just sent as the picture at once', async () => {
    await frame.click(byTest('message-attach'));
    // The wait for the chooser starts before the click; awaited after it, the event could already
    // have passed.
    const [chooser] = await Promise.all([
      host.page.waitForEvent('filechooser'),
      frame.click(`text="${es.source.imagesGallery}"`),
    ]);
    await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
    await frame.waitForSelector(`${BUBBLES} img[src^="data:image/"]`, { state: 'attached' });
    const bubble = await frame.waitForSelector(`${BUBBLES}:has(img[src^="data:image/"])`);
    const box = await bubble.boundingBox();
    // Both limits are exclusive: a bubble 20 or 400 pixels high fails, and so does one without a
    // box.
    assert.ok(box && box.height > 20 && box.height < 400, JSON.stringify(box));
    // `has-text` looks at text, not at the `src` attribute, so this finds only bubbles that print
    // the data URL as words.
    const walls = await frame.$$(`${BUBBLES}:has-text("data:image")`);
    assert.equal(walls.length, 0);
    await shoot(host.page, 'conversation-picture-sent');
  });

  it('drops "Load earlier messages" once the platform has nothing older', async () => {
    const button = `text="${es.chat.loadEarlierMessages}"`;
    await shoot(host.page, 'conversation-before-earlier');
    await frame.waitForSelector(button, { state: 'attached', timeout: 5000 });
    await frame.click(button);
    await frame.waitForSelector(button, { state: 'detached' });
    await shoot(host.page, 'conversation-at-start');
  });

  it('offers to try again when the first page fails, and loads it on request', async () => {
    await back(frame);
    // Matches `index01.php?pag=1501&x=1` but not `index01.php?pag=1501&action=2`, so requests with
    // an action after the page number still go through.
    const pages = /index01\.php\?pag=1501(?!.*action)/;
    await host.page.route(pages, (route) => route.fulfill({ status: 500, body: 'down' }));
    await openThread(group);
    await frame.waitForSelector(`${byTest('conversation-retry')}:visible`);
    await shoot(host.page, 'conversation-load-failed');
    // The route must go before the click, or the retry would get the 500 again.
    await host.page.unroute(pages);
    await frame.click(byTest('conversation-retry'));
    await frame.waitForSelector(byTest('conversation-retry'), { state: 'detached' });
    await frame.waitForSelector(`${BUBBLES}:has-text("Segundo")`);
  });

  it('saves a new title when the field is left, and again when it is submitted', async () => {
    await frame.click(`${byTest('thread-title')}:visible`);
    const field = byTest('config-title');
    await frame.waitForSelector(`${field}:visible`);
    const subjectOnPlatform = async () =>
      String((await threadsAs(demo)).find((t) => String(t.nid) === group)?.subject);
    // Making the group already called SET_THREAD, so only the difference counts: from 1 here it
    // must reach 3.
    const writes = host.platform.control.counts().SET_THREAD ?? 0;
    await frame.fill(field, `Guardia ${run}`);
    // Clicking elsewhere in the panel takes the focus from the field, with no key pressed.
    await frame.click(`${byTest('thread-config')} >> text="${es.chat.settings}"`);
    await eventually(
      frame,
      async () => (await subjectOnPlatform()) === `Guardia ${run}`,
      subjectOnPlatform,
    );
    await frame.fill(field, `Guardia de noche ${run}`);
    await frame.press(field, 'Enter');
    await eventually(
      frame,
      async () => (await subjectOnPlatform()) === `Guardia de noche ${run}`,
      subjectOnPlatform,
    );
    // A title saved twice, say by Enter and by a change of focus, would make this 3.
    assert.equal((host.platform.control.counts().SET_THREAD ?? 0) - writes, 2);
    await shoot(host.page, 'thread-config-renamed');
    // The first step leaves the configuration for the conversation, the second returns to the
    // list.
    await back(frame);
    await back(frame);
    await frame.waitForSelector(
      `${byTest(`thread-row-${group}`)}:visible:has-text("Guardia de noche ${run}")`,
    );
  });

  it('keeps the broadcastings view the user chose through a broadcasting and Back', async () => {
    await frame.click(byTest('tab-Broadcastings'));
    await frame.waitForSelector(`${byTest('thread-list-broadcastings')}:visible`);
    await frame.click(byTest('broadcastings-menu'));
    await frame.click(`text="${es.chatbr.seeInactiveBroadcasts}"`);
    const row = await frame.waitForSelector(
      `${byTest('thread-list-broadcastings')} [data-testid^="thread-row-"]:visible`,
    );
    // Holds the whole test id, such as `thread-row-57`, so it goes to `byTest` below without a
    // prefix.
    const nid = String(await row.getAttribute('data-testid'));
    await row.click();
    await frame.waitForSelector(`${byTest('conversation')}:visible`);
    await back(frame);
    await frame.waitForSelector(`${byTest('thread-list-broadcastings')} ${byTest(nid)}:visible`);
    // The header still offers the other view: this one is the not-followed one.
    await frame.click(byTest('broadcastings-menu'));
    await frame.waitForSelector(`text="${es.chatbr.seeActiveBroadcasts}"`);
    await shoot(host.page, 'broadcastings-view-kept');
    await host.page.keyboard.press('Escape');
  });
});
