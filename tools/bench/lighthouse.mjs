// @ts-check
// Lighthouse's mobile preset (its default: a mid-range phone, slow 4G, simulated throttling).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** @param {string} url @param {string} chromePath */
export async function lighthouseRun(url, chromePath) {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const audits = result.lhr.audits;
    // A score Lighthouse could not give counts as 0, as it always has; a time it could not take
    // stays missing.
    return {
      score: Math.round((result.lhr.categories['performance'].score ?? 0) * 100),
      fcp: /** @type {number} */ (audits['first-contentful-paint'].numericValue),
      lcp: /** @type {number} */ (audits['largest-contentful-paint'].numericValue),
      tbt: /** @type {number} */ (audits['total-blocking-time'].numericValue),
      // What blocked: each long task's script and length (simulated ms), for the raw results.
      longTasks: /** @type {{ url: string, duration: number, startTime: number }[]} */ (
        /** @type {{ items?: object[] } | undefined} */ (audits['long-tasks']?.details)?.items ?? []
      ).map((t) => ({
        url: t.url.split('/').pop() ?? t.url,
        start: Math.round(t.startTime),
        ms: Math.round(t.duration),
      })),
    };
  } finally {
    await chrome.kill();
  }
}
