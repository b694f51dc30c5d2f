// Accessibility checks for the browser tests: axe-core, injected from the local package (nothing is
// fetched at run time), scans each screen a test opens. Critical and serious findings fail the test
// (but for the deferred rules below); the others are counted for the run's summary.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const FAILING = new Set(['critical', 'serious']);
// Serious rules still open across many screens: counted in the summary, not failing yet.
const DEFERRED = new Map([
  ['color-contrast', 'pale captions and placeholders of the theme'],
]);
const fails = (finding) => FAILING.has(finding.impact) && !DEFERRED.has(finding.id);
// How long a screen stays without a further navigation before it counts as settled.
const SETTLE_MS = 600;

/** Findings below the failing level, over the whole run: `rule|impact` → { help, nodes (screen and target) }. */
const summary = new Map();

// react-native-web keeps `aria-modal` on a modal's outer view for the frames of its closing fade after it
// has dropped the dialog role; a scan landing in those frames is a framework artefact, not a screen's.
const closingModal = (violation, node) => violation.id === 'aria-allowed-attr' && /^<div\b(?![^>]*\brole=)[^>]*\baria-modal="true"/.test(node.html);

function record(findings, violation, screen) {
  for (const node of violation.nodes) {
    if (closingModal(violation, node)) continue;
    const target = node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : part)).join(' ');
    const key = `${violation.id}|${target}`;
    if (findings.has(key)) continue;
    findings.set(key, { id: violation.id, impact: violation.impact, help: violation.help, target, html: node.html, screen });
  }
}

/**
 * Scans `page` as it stands and returns the violations axe finds (each with its nodes' targets).
 * The page's own frames are not entered: embedded third-party pages are not this app's screens.
 */
export async function checkA11y(page) {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const results = await window.axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return results.violations.map(({ id, impact, help, helpUrl, nodes }) => ({
      id,
      impact,
      help,
      helpUrl,
      nodes: nodes.map(({ target, html }) => ({ target, html: html.length > 160 ? `${html.slice(0, 160)}…` : html })),
    }));
  });
}

function screenOf(page) {
  try {
    const url = new URL(page.url());
    return url.pathname;
  } catch {
    return page.url();
  }
}

/**
 * Watches every page of `context`: each screen is scanned once it has settled after a navigation
 * (once per path per test), and `finish()` scans every open page once more at the end of the test.
 */
export function watchA11y(context) {
  const findings = new Map();
  const pending = new Set();
  const watched = new WeakSet();
  let closed = false;

  const scan = (page, queue) => {
    const run = queue.then(async () => {
      if (closed || page.isClosed() || page.url() === 'about:blank') return;
      const screen = screenOf(page);
      const violations = await checkA11y(page);
      for (const violation of violations) record(findings, violation, screen);
    });
    return run;
  };

  const watch = (page) => {
    if (watched.has(page)) return;
    watched.add(page);
    // axe refuses a second run while one is going, so each page's scans queue up.
    let queue = Promise.resolve();
    let timer;
    const scannedPaths = new Set();
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        const screen = screenOf(page);
        if (closed || scannedPaths.has(screen)) return;
        scannedPaths.add(screen);
        // A scan cut short by the next navigation or the test's end is not a finding.
        const run = scan(page, queue).catch(() => {});
        queue = run;
        pending.add(run);
        void run.finally(() => pending.delete(run));
      }, SETTLE_MS);
    });
    page.on('close', () => clearTimeout(timer));
    page.finalScan = () => {
      clearTimeout(timer);
      queue = scan(page, queue.catch(() => {}));
      return queue;
    };
  };

  for (const page of context.pages()) watch(page);
  context.on('page', watch);

  return {
    /** Scans the open pages once more; throws with every critical or serious finding of the test. */
    async finish() {
      await Promise.allSettled([...pending]);
      for (const page of context.pages()) {
        if (!page.isClosed()) await page.finalScan?.();
      }
      closed = true;
      const failing = [...findings.values()].filter(fails);
      for (const finding of findings.values()) {
        if (fails(finding)) continue;
        const key = `${finding.id}|${finding.impact}`;
        const entry = summary.get(key) ?? { help: finding.help, nodes: new Set() };
        entry.nodes.add(`${finding.screen} ${finding.target}`);
        summary.set(key, entry);
      }
      if (failing.length > 0) {
        const lines = failing.map(
          (finding) => `${finding.impact} ${finding.id} on ${finding.screen}: ${finding.target} (${finding.help})\n  ${finding.html}`,
        );
        throw new Error(`accessibility: ${failing.length} critical or serious finding(s)\n${lines.join('\n')}`);
      }
    },
    /** Stops scanning without a verdict (a test that already failed). */
    abandon() {
      closed = true;
    },
  };
}

/** Prints the run's findings that did not fail a test, one line per rule. */
export function printA11ySummary() {
  if (summary.size === 0) {
    console.log('accessibility: no findings below the failing level');
    return;
  }
  console.log('accessibility, not failing (rule, impact: distinct nodes over the run, screens, help):');
  for (const [key, { help, nodes }] of [...summary].sort()) {
    const [id, impact] = key.split('|');
    const screens = [...new Set([...nodes].map((node) => node.split(' ')[0]))].sort();
    const deferred = DEFERRED.has(id) ? `; deferred: ${DEFERRED.get(id)}` : '';
    console.log(`  ${id}, ${impact}: ${nodes.size} node(s) on ${screens.join(' ')} (${help}${deferred})`);
  }
}
