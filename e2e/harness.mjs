// A small browser-test harness: every test gets a fresh context and page, the page's console
// errors and uncaught exceptions fail the test, every screen it opens is checked for accessibility
// (critical and serious findings fail it), and a failure keeps a screenshot.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { printA11ySummary, watchA11y } from './a11y.mjs';

export { checkA11y } from './a11y.mjs';

const tests = [];

/**
 * Registers a browser test: `fn({ page, baseUrl, api })`; `options.context` adds browser-context settings;
 * `options.a11y: false` leaves out the accessibility scans (a test that judges something else on screens
 * the other tests already scan, at sizes and with data chosen for that).
 */
export function test(name, fn, options = {}) {
  tests.push({ name, fn, options });
}

/**
 * Chromium reports every error answer as a console error, which fails a browser test. The answers
 * that `expected(text, url)` names are part of the road under test, so only their reports are let through.
 */
export function allowBrowserReports(page, expected) {
  const harnessListeners = page.listeners('console');
  page.removeAllListeners('console');
  page.on('console', (message) => {
    if (expected(message.text(), message.location()?.url ?? '')) return;
    for (const listener of harnessListeners) listener(message);
  });
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function runTests({ baseUrl, artifacts }) {
  fs.mkdirSync(artifacts, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const api = async (method, route, { token, body } = {}) => {
    const res = await fetch(`${baseUrl}${route}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
  let failed = 0;
  try {
    for (const { name, fn, options } of tests) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        ...options.context,
      });
      // A phone whose user allowed notifications; tests of a refusal say so in the page itself.
      await context.grantPermissions(['notifications'], { origin: baseUrl });
      const a11y = options.a11y === false ? { finish: async () => {}, abandon: () => {} } : watchA11y(context);
      const page = await context.newPage();
      const problems = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      // The app draws its own alerts; a browser dialog would show the page's origin and foreign labels.
      page.on('dialog', (dialog) => {
        problems.push(`browser dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      const started = Date.now();
      try {
        await fn({ page, baseUrl, api, context });
        if (problems.length > 0) throw new Error(problems.join('\n'));
        await a11y.finish();
        console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        a11y.abandon();
        const shot = path.join(artifacts, `${name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png`);
        await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
        console.log(`  ✗ ${name}\n    ${String(error?.stack ?? error).split('\n').join('\n    ')}\n    screenshot: ${shot}`);
        if (problems.length > 0) console.log(`    ${problems.join('\n    ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  printA11ySummary();
  return { total: tests.length, failed };
}
