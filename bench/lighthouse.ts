// Lighthouse on the splash as `npm start` serves it, with the desktop and the
// mobile presets: the Performance, Accessibility and Best Practices scores and
// the cumulative layout shift of each. Debian's Chromium (CHROMIUM_PATH or
// /usr/bin/chromium); nothing is downloaded.
// Run after a build: `npx vite build --mode loopback && npx tsx bench/lighthouse.ts`
// (RUNS=3 by default: the median run of each preset, by its Performance score;
// DETAILS=1 also lists the metrics and every audit of the three that fell short;
// CLIENT_DIR names another build to measure).
import lighthouse, { desktopConfig, type Flags, type Result } from 'lighthouse';
import { launch } from 'chrome-launcher';
import { start_realm } from '../realm/realm.ts';

const runs = Number(process.env.RUNS ?? 3);
const chrome_path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface figures {
  lhr: Result;
  performance: number;
  accessibility: number;
  best_practices: number;
  cls: number;
}

function ___score(lhr: Result, category: string): number {
  return Math.round((lhr.categories[category]?.score ?? 0) * 100);
}

function ___figures(lhr: Result): figures {
  return {
    lhr,
    performance: ___score(lhr, 'performance'),
    accessibility: ___score(lhr, 'accessibility'),
    best_practices: ___score(lhr, 'best-practices'),
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
  };
}

function ___details(lhr: Result): void {
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']) {
    console.log(`  ${id}: ${lhr.audits[id]?.displayValue ?? '?'}`);
  }
  const shifts = lhr.audits['layout-shifts']?.details as { items?: { score?: number; node?: { selector?: string } }[] } | undefined;
  for (const item of shifts?.items ?? []) console.log(`  layout shift ${(item.score ?? 0).toFixed(3)}: ${item.node?.selector ?? '?'}`);
  for (const category of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 0.9 || ref.weight === 0) continue;
      console.log(`  ${category} / ${ref.id} (${audit.score}): ${audit.title}${audit.displayValue ? ` — ${audit.displayValue}` : ''}`);
    }
  }
}

const realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, quiet: true, client_dir: process.env.CLIENT_DIR ?? 'dist' });
const url = `${realm.info.website_url}/`;
const chrome = await launch({
  chromePath: chrome_path,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

try {
  for (const [preset, config] of [
    ['desktop', desktopConfig],
    ['mobile', undefined],
  ] as const) {
    const results: figures[] = [];
    for (let i = 0; i < runs; i++) {
      const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] };
      const result = await lighthouse(url, flags, config);
      if (!result) throw new Error('Lighthouse gave no result');
      if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      results.push(___figures(result.lhr));
    }
    results.sort((a, b) => a.performance - b.performance);
    const m = results[Math.floor(results.length / 2)];
    const perf = results.map((r) => r.performance).join('/');
    console.log(
      `${preset}: Performance ${m.performance} (runs ${perf}), Accessibility ${m.accessibility}, Best Practices ${m.best_practices}, CLS ${m.cls.toFixed(3)}`,
    );
    if (process.env.DETAILS === '1') ___details(m.lhr);
  }
} finally {
  chrome.kill();
  await realm.close();
}
