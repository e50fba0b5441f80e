/*
 * Checks the browser variant, imported by its .web path, against sample user agents.
 */
import { deviceFacts } from './deviceFacts.web';

describe("the web build's device facts", () => {
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605', '10.15.7'],
    ['Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 Chrome/131.0 Mobile', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', '17.4'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/131.0', ''],
    ['', ''],
  ])('reads the system version of %j as %j, and no maker or model', (agent, version) => {
    // Exact equality also proves that underscores become dots (10_15_7 gives 10.15.7) and that an
    // agent without a recognised system yields an empty version.
    expect(deviceFacts(agent)).toEqual({ manufacturer: '', version, model: '' });
  });
});
