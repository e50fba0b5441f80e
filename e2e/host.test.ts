import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appFrame, firstLoadDone, type HostSession, openHost, signInOnHost } from './host';

// What a start of the app loads from the platform (the web build's groups).
const DATA_LOADS = ['PLACES', 'PROFILE', 'THREADS', 'INTERNAL_MESSAGES', 'USERS'];

describe('the web build inside the host page', () => {
  let host: HostSession;
  const apiCalls: string[] = [];

  before(async () => {
    host = await openHost();
    host.page.on('request', (request) => {
      if (request.url().includes('/norvprod/index01.php')) apiCalls.push(request.url());
    });
  });
  after(() => host?.close());

  it('opens after signing in on the host page and talks to the server the bridge names', async () => {
    const { page, platform } = host;
    await signInOnHost(page, platform);
    const frame = await appFrame(page);
    assert.equal(new URL(frame.url()).origin, new URL(platform.url).origin);
    await firstLoadDone(page);

    // The platform runs on a port of this test only; the app finds it through the bridge.
    const counts = platform.control.counts();
    assert.ok((counts.PROFILE ?? 0) >= 1, JSON.stringify(counts));
    assert.ok((counts.THREADS ?? 0) >= 1, JSON.stringify(counts));
    assert.ok(apiCalls.length > 0);
    for (const url of apiCalls) assert.ok(url.startsWith(platform.url), url);
    // The host session was signed in by its cookie, so the app never signs in itself.
    assert.equal(counts.LOGIN, undefined);
    assert.deepEqual(host.refused, []);
  });

  it('loads nothing new on a reload within the same host session and minute', async () => {
    const { page, platform } = host;
    const lastInit = await firstLoadDone(page);
    const sessionId = await page.evaluate(() => localStorage.getItem('VantuSessionId'));
    platform.control.resetCounts();

    await page.reload();
    const frame = await appFrame(page);
    await frame.waitForSelector('[data-testid="tab-Messages"]');
    // Whatever the start would send has gone out once the frame's network is quiet.
    await frame.waitForLoadState('networkidle');

    const counts = platform.control.counts();
    for (const type of DATA_LOADS) assert.equal(counts[type], undefined, JSON.stringify(counts));
    assert.equal(await page.evaluate(() => localStorage.getItem('VantuLastInit')), lastInit);
    assert.equal(await page.evaluate(() => localStorage.getItem('VantuSessionId')), sessionId);
  });
});
