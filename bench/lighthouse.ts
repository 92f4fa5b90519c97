// Lighthouse on three pages as `npm start` serves them, with the desktop and the
// mobile presets: the splash (a fresh device); the main view, signed in as the
// demo player (a cold load of a device that stored the account, through Play);
// and a training match's board, as the veteran, through the local build's
// `#match=<id>`. Each prints its Performance, Accessibility and Best Practices
// scores and its cumulative layout shift, with the median over the runs.
// Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium); nothing is downloaded.
// Run after a build: `npx vite build --mode loopback && npx tsx bench/lighthouse.ts`
// (RUNS=3 by default: the median run of each, by its Performance score; DETAILS=1
// also lists the metrics, the layout shifts and every audit that fell short;
// PAGES=splash,main,board picks pages, PRESETS=desktop,mobile the presets; CLIENT_DIR names another build to measure).
import { desktopConfig, startFlow, type Config, type Flags, type Result } from 'lighthouse';
import { launch } from 'chrome-launcher';
import { writeFileSync } from 'node:fs';
import puppeteer, { type CDPSession, type Page } from 'puppeteer-core';
import { start_realm } from '../realm/realm.ts';

const runs = Number(process.env.RUNS ?? 3);
const chrome_path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const pages = (process.env.PAGES ?? 'splash,main,board').split(',');
const presets = (process.env.PRESETS ?? 'desktop,mobile').split(',');

interface figures {
  lhr: Result;
  performance: number;
  accessibility: number;
  best_practices: number;
  cls: number;
}

// A category with an audit that could not run has no score: not a 0.
function ___score(lhr: Result, category: string): number {
  const score = lhr.categories[category]?.score;
  return typeof score === 'number' ? Math.round(score * 100) : Number.NaN;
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

function ___median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function ___details(lhr: Result): void {
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']) {
    console.log(`  ${id}: ${lhr.audits[id]?.displayValue ?? '?'}`);
  }
  const shifts = lhr.audits['layout-shifts']?.details as { items?: { score?: number; node?: { selector?: string } }[] } | undefined;
  for (const item of shifts?.items ?? []) console.log(`  layout shift ${(item.score ?? 0).toFixed(3)}: ${item.node?.selector ?? '?'}`);
  if (process.env.DETAILS === '2') {
    for (const id of ['bootup-time', 'long-tasks', 'mainthread-work-breakdown', 'errors-in-console', 'network-requests']) {
      const items = (lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
      for (const item of items.slice(0, id === 'network-requests' ? 200 : 12)) console.log(`  ${id}: ${JSON.stringify(item).slice(0, 300)}`);
    }
  }
  for (const category of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 0.9 || ref.weight === 0) continue;
      console.log(`  ${category} / ${ref.id} (${audit.score}): ${audit.title}${audit.displayValue ? ` — ${audit.displayValue}` : ''}`);
    }
  }
}

const realm = await start_realm({ profiler_port: 0, gameserver_port: 0, website_port: 0, seed: 1, quiet: true, client_dir: process.env.CLIENT_DIR ?? 'dist' });
const url = `${realm.info.website_url}/`;
const training_match = realm.seeded.find((m) => m.what === 'training against a prize bot, with attack choices')?.id;
if (training_match === undefined) throw new Error('The realm seeded no training match');
const chrome = await launch({
  chromePath: chrome_path,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

// A device that signed in once and has seen the version notes: the next load
// offers Play for the stored account.
async function ___store_account(page: Page, user_name: string, password: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('#splash .segments', { visible: true });
  await page.evaluate(() => {
    localStorage.clear();
    const a = (window as unknown as { app: { version: string; storage: { key_prefix: string }; quarn_api_client: { bootstrap: { data_package: { bootstrap_version: string; id: string } } } } }).app;
    const d = a.quarn_api_client.bootstrap.data_package;
    localStorage.setItem(`${a.storage.key_prefix}prefs.last_changelog_viewed`, JSON.stringify(a.version));
    localStorage.setItem(`${a.storage.key_prefix}prefs.last_bootstrap_version_viewed`, JSON.stringify(`${d.bootstrap_version}/${d.id}`));
  });
  await page.reload();
  await page.waitForSelector('#splash .for_guest button.switch_account', { visible: true });
  await page.click('#splash .for_guest button.switch_account');
  await page.waitForSelector('#splash .login_form input[name=username]', { visible: true });
  await page.type('#splash .login_form input[name=username]', user_name);
  await page.type('#splash .login_form input[name=password]', password);
  await page.click('#splash .login_form button.login');
  await page.waitForSelector('#main', { visible: true });
  // The measured load starts cold all the same.
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  // The measured load is a navigation of its own, not a change of the address's fragment.
  await page.goto('about:blank');
}

// The centre of the first element the selector finds once it has a box and is
// not hidden, looked for on every frame, and given once that frame is drawn (a
// click before it also ended Lighthouse's watch for the largest paint before any,
// and the run had no Performance score). A few lines of the page's own script
// through the DevTools protocol: Puppeteer's waiting and clicking inject its
// utility script into the page, and compiling that is a long task of the
// measured load (about 120 ms here) that the client does not run.
async function ___when_shown(cdp: CDPSession, selector: string): Promise<{ x: number; y: number }> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve, reject) => {
      const until = performance.now() + 60000;
      const look = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        const r = el?.getBoundingClientRect();
        // Two frames on, the frame that showed it has been drawn: a player clicks what they have seen.
        if (el && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') requestAnimationFrame(() => requestAnimationFrame(() => resolve({ x: r.x + r.width / 2, y: r.y + r.height / 2 })));
        else if (performance.now() > until) reject(new Error('not shown: ' + ${JSON.stringify(selector)}));
        else requestAnimationFrame(look);
      };
      look();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as { x: number; y: number };
}

// Loads the page cold (the cache emptied, the storage kept) and plays the way in:
// a real click, from the browser's input.
async function ___enter(page: Page, address: string, ready: string): Promise<void> {
  await page.goto(address);
  const cdp = await page.createCDPSession();
  const at = await ___when_shown(cdp, '#splash .for_user button.play');
  for (const type of ['mousePressed', 'mouseReleased'] as const) await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
  await ___when_shown(cdp, ready);
  await cdp.detach();
}

interface measured_page {
  name: string;
  prepare?: (page: Page) => Promise<void>;
  // A plain navigation, or a way in played during the measured navigation.
  requestor: string | ((page: Page) => Promise<void>);
}

const all_pages: measured_page[] = [
  { name: 'splash', requestor: url },
  {
    name: 'main view (demo)',
    prepare: (page) => ___store_account(page, 'demo', 'orblyth-demo'),
    requestor: (page) => ___enter(page, url, '#main #embedded_universe_selector .universe_item'),
  },
  {
    name: `board (veteran, #match=${training_match})`,
    prepare: (page) => ___store_account(page, 'veteran', 'orblyth-veteran'),
    requestor: (page) => ___enter(page, `${url}#match=${training_match}`, '#board_view #player_hand'),
  },
];

try {
  for (const measured of all_pages.filter((p) => pages.some((key) => measured_key(p).startsWith(key)))) {
    for (const [preset, config] of [
      ['desktop', desktopConfig],
      ['mobile', undefined],
    ] as [string, Config | undefined][]) {
      if (!presets.includes(preset)) continue;
      const results: figures[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage();
        await measured.prepare?.(page);
        const flags: Flags = {
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          // The signed-in pages keep the stored account; the cache still goes.
          disableStorageReset: measured.prepare !== undefined,
        };
        const flow = await startFlow(page, { config, flags });
        const requestor = measured.requestor;
        await flow.navigate(typeof requestor === 'string' ? requestor : () => requestor(page));
        const lhr = (await flow.createFlowResult()).steps[0]?.lhr;
        await page.close();
        if (!lhr) throw new Error('Lighthouse gave no result');
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        results.push(___figures(lhr));
      }
      // The median of the runs with a score; a run without one says which audits failed.
      for (const r of results.filter((x) => Number.isNaN(x.performance))) {
        const failed = Object.values(r.lhr.audits).filter((a) => a.scoreDisplayMode === 'error');
        console.log(`  a run without a Performance score: ${failed.map((a) => `${a.id} (${a.errorMessage ?? '?'})`).join(', ')}`);
      }
      const scored = results.filter((x) => !Number.isNaN(x.performance)).sort((a, b) => a.performance - b.performance);
      const m = scored.length > 0 ? scored[Math.floor(scored.length / 2)] : results[0];
      const list = (f: (r: figures) => number): string => results.map((r) => (Number.isNaN(f(r)) ? 'none' : String(f(r)))).join('/');
      console.log(
        `${measured.name}, ${preset}: Performance ${m.performance} (runs ${list((r) => r.performance)}), ` +
          `Accessibility ${___median(results.map((r) => r.accessibility))} (${list((r) => r.accessibility)}), ` +
          `Best Practices ${___median(results.map((r) => r.best_practices))} (${list((r) => r.best_practices)}), ` +
          `CLS ${___median(results.map((r) => r.cls)).toFixed(3)} (${results.map((r) => r.cls.toFixed(3)).join('/')})`,
      );
      if (process.env.DETAILS === '1' || process.env.DETAILS === '2') ___details(m.lhr);
      if (process.env.SAVE) writeFileSync(`${process.env.SAVE}/${measured_key(measured)}-${preset}.json`, JSON.stringify(m.lhr));
    }
  }
} finally {
  await browser.disconnect();
  chrome.kill();
  await realm.close();
}

function measured_key(p: measured_page): string {
  return p.name.split(' ')[0];
}
