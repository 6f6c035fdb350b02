/*
 * Runs one Lighthouse performance audit of a URL in a browser started for that run alone, and
 * reduces the report to a handful of numbers.
 */
import lighthouse from 'lighthouse';
import { launchDebuggable } from './chromium';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** Lighthouse's default (mobile) config, performance category only, in a fresh Chromium profile. */
export async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await launchDebuggable();
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    // Only a missing score is an error; a score of 0 is a number and passes.
    if (!lhr || typeof score !== 'number') {
      throw new Error(`Lighthouse gave no performance score${lhr?.runtimeError ? `: ${lhr.runtimeError.message}` : ''}`);
    }
    // An audit without a number gives NaN, not a flattering 0; `median` in report.ts leaves such
    // values out.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round(score * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
  }
}
