// Cold start-up and settled JS heap of web previews in headless Chromium with the CPU slowed down.
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/harness.mjs';

/**
 * What counts as the home tab's first content: the home screen's title heading "首页" laid out in the
 * page (the tab bar's label of the same text is not a heading). The baseline's one text is the same
 * heading, so both are timed by the same rule. When the home screen gets a testID, put it in `testId`
 * and the baseline's text gets the same testID.
 */
export const HOME_MARKER = { testId: null, heading: '首页' };

// Runs before any page script. Checks once per animation frame (a MutationObserver would run after
// every batch of DOM changes and, with a layout query, slow down the page it measures) and records
// performance.now(), ms since navigation start, in the first frame where the marker is laid out:
// that frame paints it.
function markerWatcher(marker) {
  const shown = (node) => node.getClientRects().length > 0;
  const found = () => {
    if (marker.testId) {
      const node = document.querySelector(`[data-testid="${marker.testId}"]`);
      return node !== null && shown(node);
    }
    for (const node of document.querySelectorAll('[role="heading"]')) {
      if (node.textContent.trim() === marker.heading && shown(node)) return true;
    }
    return false;
  };
  const frame = () => {
    if (found()) window.__benchMarkerFrame = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldRun(browser, target, { cpuThrottling, settleMs, timeoutMs }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await page.addInitScript(markerWatcher, HOME_MARKER);

    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarkerFrame !== undefined, null, { timeout: timeoutMs, polling: 50 });

    // Settled: the network is quiet and the start-up timers had time to run; then a full GC.
    await page.waitForLoadState('networkidle', { timeout: timeoutMs }).catch(() => {});
    await page.waitForTimeout(settleMs);
    // Read after settling: paint entries are reported only once the frame has been presented.
    const timing = await page.evaluate(() => ({
      firstContent: window.__benchMarkerFrame,
      // The bundle is a deferred script: by now it has been fetched and run. Route modules are evaluated
      // later, when the router renders them.
      bundleRun: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? null,
      fcp: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? null,
    }));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ...timing, heapUsed: heap.usedSize, heapTotal: heap.totalSize, problems };
  } finally {
    await context.close();
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Cold runs (a fresh browser context each) of every target, interleaved so that drift in the machine's
 * load hits all targets alike. One warm-up round per target is thrown away (browser process start-up).
 */
export async function measureStartup(targets, { runs = 9, cpuThrottling = 4, settleMs = 1500, timeoutMs = 60000 } = {}) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples = Object.fromEntries(targets.map((target) => [target.name, []]));
  try {
    for (let round = 0; round <= runs; round += 1) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const result = await coldRun(browser, target, { cpuThrottling, settleMs, timeoutMs });
        if (round > 0) samples[target.name].push(result);
      }
    }
  } finally {
    await browser.close();
  }
  return Object.fromEntries(
    targets.map((target) => {
      const list = samples[target.name];
      const firstContent = list.map((sample) => sample.firstContent);
      const heapUsed = list.map((sample) => sample.heapUsed);
      return [
        target.name,
        {
          url: target.url,
          runs: list.length,
          firstContentMedian: median(firstContent),
          firstContentMin: Math.min(...firstContent),
          firstContentMax: Math.max(...firstContent),
          fcpMedian: list.every((sample) => sample.fcp !== null) ? median(list.map((sample) => sample.fcp)) : null,
          bundleRunMedian: list.every((sample) => sample.bundleRun !== null) ? median(list.map((sample) => sample.bundleRun)) : null,
          renderMedian: list.every((sample) => sample.bundleRun !== null) ? median(list.map((sample) => sample.firstContent - sample.bundleRun)) : null,
          heapUsedMedian: median(heapUsed),
          heapTotalMedian: median(list.map((sample) => sample.heapTotal)),
          problems: [...new Set(list.flatMap((sample) => sample.problems))],
          samples: list.map(({ problems, ...rest }) => rest),
        },
      ];
    }),
  );
}
