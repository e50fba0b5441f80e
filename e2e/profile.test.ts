/*
 * Drives the settings, changelog and terms screens in one app session that all the tests share, so
 * their order matters. The first test leaves the settings screen open, the second changes the
 * language there and ends on the terms screen, and the third reads that screen and goes back. The
 * last starts from English and moves on to Catalan. Expected texts come from the locale modules
 * and the deployment's terms, so a changed wording needs no change here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import terms from '../deployment/termsOfUse.json';
import ca from '../locales/ca';
import en from '../locales/en';
import es from '../locales/es';
import type { HostSession } from './host';
import { byTest, headed, openApp, openDrawer, openFromDrawer, shoot } from './journey';

/**
 * Indexed by `Date.getMonth()`, which counts from zero: March is 2 and gives 'Març'.
 */
const CATALAN_MONTHS =
  'Gener Febrer Març Abril Maig Juny Juliol Agost Setembre Octubre Novembre Desembre'.split(' ');

/** The stack header's back arrow, labelled in the language shown. */
async function goBack(frame: Frame, label: string): Promise<void> {
  // `visible=true` passes over a hidden element that carries the same label.
  await frame.click(`[aria-label="${label}"] >> visible=true`);
  // The drawer's edge must be showing again before a caller can open the drawer.
  await frame.waitForSelector(`${byTest('drawer-edge')}:visible`);
}

// On the web a screen's body can be drawn a moment after its header (the screens past the tabs
// are fetched when first opened), so the read waits for the element.
const visibleText = async (frame: Frame, id: string) =>
  (await frame.locator(`${byTest(id)} >> visible=true`).textContent()) ?? '';

describe('settings, changelog and terms in the web build', () => {
  let host: HostSession;
  let frame: Frame;

  before(async () => ({ host, frame } = await openApp()));
  // `host` is still undefined if `openApp` failed, hence the `?.`.
  after(() => host?.close());

  it('shows the profile read-only and starts in Spanish, without a notifications row', async () => {
    await openFromDrawer(host, frame, 'ProfileSettings', es.common.settings);
    const name = await frame.inputValue(`${byTest('profile-name')} >> visible=true`);
    assert.notEqual(name, '…');
    assert.equal(await frame.isEditable(`${byTest('profile-name')} >> visible=true`), false);
    // Reads the label the user sees, not the option's value. With nothing selected the index is
    // -1, the result is undefined and the comparison fails.
    const selected = await frame.$eval(`select${byTest('language-picker')}`, (s) => {
      const select = s as HTMLSelectElement;
      return select.options[select.selectedIndex]?.text;
    });
    assert.equal(selected, 'Español');
    // `$` does not wait and also finds hidden elements, so null means the button is not in the
    // page at all.
    assert.equal(await frame.$(`${byTest('notifications-button')}`), null);
    await shoot(host.page, 'settings-es');
  });

  it('switches every screen to English at once, the changelog and the drawer included', async () => {
    await frame.selectOption(`select${byTest('language-picker')}`, 'en');
    await headed(frame, en.common.settings);
    await shoot(host.page, 'settings-en');
    // The back arrow is looked up by its English label, so this step also proves that the header
    // was translated.
    await goBack(frame, en.common.back);
    await openFromDrawer(host, frame, 'Changelog', en.common.changelog);
    assert.equal((await visibleText(frame, 'changelog-version')).trim(), 'v.2.0.43');
    assert.equal(await visibleText(frame, 'changelog-summary'), en.release.changelogSummary);
    await shoot(host.page, 'changelog-en');
    await goBack(frame, en.common.back);
    await openDrawer(host, frame, 'ProfileSettings');
    // The entry starts with its icon's glyph.
    assert.ok(
      (await visibleText(frame, 'drawer-entry-DailyReport')).endsWith(en.common.dailyReport),
    );
    await frame.click(byTest('drawer-entry-TermsOfUse'));
    await headed(frame, en.common.termsOfUse);
  });

  it('shows the deployment’s terms whatever the language', async () => {
    const first = terms.blocks[0];
    await frame.waitForSelector(`${byTest('terms-of-use')} >> text="${first.text}"`);
    // Counts the list items that start with 'a) ' to 'd) '. An item 'e) ' would not be matched.
    const items = await frame.$$(`${byTest('terms-of-use')} >> text=/^[a-d]\\) /`);
    assert.equal(items.length, 4);
    await shoot(host.page, 'terms');
    await goBack(frame, en.common.back);
  });

  it('names the report picker’s months in the chosen language', async () => {
    await openFromDrawer(host, frame, 'ProfileSettings', en.common.settings);
    await frame.selectOption(`select${byTest('language-picker')}`, 'ca');
    await headed(frame, ca.common.settings);
    await goBack(frame, ca.common.back);
    await openFromDrawer(host, frame, 'DailyReport', ca.common.dailyReport);
    await frame.click(`${byTest('report-date')} >> visible=true`);
    await frame.waitForSelector(`${byTest('report-date-dialog')}:visible`);
    // The month comes from the test's own clock, as the picker is expected to open on today's
    // date.
    const month = CATALAN_MONTHS[new Date().getMonth()];
    assert.match(await visibleText(frame, 'report-date-dialog'), new RegExp(month));
    await shoot(host.page, 'report-picker-ca');
  });
});
