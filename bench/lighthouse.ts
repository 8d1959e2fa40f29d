/**
 * Lighthouse's mobile performance score of the web build, served by the development service as a
 * site is (precompressed, cached), for a first start and a returning one:
 *
 *   npx tsx bench/lighthouse.ts [web root, default dist/]
 *
 * First start: consent stored, no token, cold HTTP cache (the guest login runs). Returning: the
 * token that start stored, and the HTTP cache it filled. Lighthouse's own mobile defaults (a
 * mid-range phone: simulated slow 4G, CPU slowed 4×), against Debian's Chromium (CHROMIUM_PATH).
 * BENCH_LIGHTHOUSE_RUNS (3) runs of each, interleaved; medians.
 */
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startBenchService } from './lib/service';
import { median } from './lib/stats';

const REPO_ROOT = path.resolve(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);

type Kind = 'first' | 'returning';

interface Score {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  transferKB: number;
}

async function main(): Promise<void> {
  const webRoot = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, 'dist'));
  const { launch } = await import('chrome-launcher');
  const lighthouse = (await import('lighthouse')).default;
  const service = await startBenchService(webRoot);
  const results: Record<Kind, Score[]> = { first: [], returning: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const chrome = await launch({
        chromePath: CHROMIUM,
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
      });
      try {
        // Consent stored, nothing else; the HTTP cache starts empty.
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        const context = cdp.contexts()[0];
        const page = await context.newPage();
        await page.goto(`${service.origin}/agreement/user`);
        await page.evaluate(() => {
          localStorage.clear();
          localStorage.setItem('agree_privacy', 'true');
        });
        const session = await context.newCDPSession(page);
        await session.send('Network.clearBrowserCache');
        await page.close();
        await cdp.close();

        for (const kind of ['first', 'returning'] as const) {
          const run = await lighthouse(
            `${service.origin}/`,
            {
              port: chrome.port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: ['performance'],
              // Keep the storage and cache the run before left: that is what "returning" means.
              disableStorageReset: true,
            },
            undefined,
          );
          const lhr = run?.lhr;
          if (!lhr) throw new Error('Lighthouse gave no result');
          const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
          const score = {
            score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
            fcpMs: audit('first-contentful-paint'),
            lcpMs: audit('largest-contentful-paint'),
            tbtMs: audit('total-blocking-time'),
            transferKB: audit('total-byte-weight') / 1024,
          };
          results[kind].push(score);
          console.log(
            `${kind} #${i + 1}: score ${score.score}, first paint ${score.fcpMs.toFixed(0)} ms, largest paint ${score.lcpMs.toFixed(0)} ms, blocking ${score.tbtMs.toFixed(0)} ms, ${score.transferKB.toFixed(0)} KB`,
          );
        }
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await service.close();
  }
  for (const kind of ['first', 'returning'] as const) {
    const m = (key: keyof Score) => median(results[kind].map((s) => s[key]));
    console.log(
      `lighthouse mobile, ${kind} start: score ${m('score')} (runs ${results[kind].map((s) => s.score).join(', ')}), first paint ${(m('fcpMs') / 1000).toFixed(1)} s, largest paint ${(m('lcpMs') / 1000).toFixed(1)} s, total blocking ${m('tbtMs').toFixed(0)} ms, transferred ${m('transferKB').toFixed(0)} KB`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
