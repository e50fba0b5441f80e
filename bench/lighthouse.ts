/**
 * Lighthouse's mobile performance score of a page (its default: a mid-range phone on a slow
 * network, simulated), in a Chromium of its own, headless, reaching loopback only.
 */
import { chromiumPath } from '../e2e/browser';

type Result = {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; displayValue?: string }>;
    runtimeError?: { message: string };
  };
};
type Run = (
  url: string,
  flags: {
    port: number;
    output: 'json';
    logLevel: 'error';
    onlyCategories: string[];
    extraHeaders?: Record<string, string>;
  },
  config?: undefined,
) => Promise<Result | undefined>;

export type Score = { score: number; paint: string; transferred: string };

export async function lighthouseScore(url: string, cookie = ''): Promise<Score> {
  const { launch } = await import('chrome-launcher');
  const lighthouse = ((await import('lighthouse')) as unknown as { default: Run }).default;
  const chrome = await launch({
    chromePath: await chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The platform's session cookie, as a signed-in user's browser holds it.
      ...(cookie === '' ? {} : { extraHeaders: { Cookie: cookie } }),
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    const audit = (name: string) => result.lhr.audits[name]?.displayValue ?? '?';
    return {
      score: Math.round(100 * (result.lhr.categories.performance.score ?? 0)),
      paint: audit('largest-contentful-paint'),
      transferred: audit('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}
