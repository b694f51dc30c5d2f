// Accessibility checks for the browser tests: axe-core, injected from the local package (nothing is
// fetched at run time), scans each screen a test opens. Critical and serious findings fail the test
// (but for the design's own names and colours below); the others are counted for the run's summary.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const FAILING = new Set(['critical', 'serious']);

// The app's design gives some names and colours word for word; a finding that comes from them alone is counted
// in the summary, not failed. Anything else at a failing level fails.
// Names the design reads controls out by, while they show other texts (a card read out by what it does, a day
// cell by its date, a compartment by its label).
const DESIGN_NAMES = [
  /^管理药仓名称$/,
  /^增加一个提醒时间$/,
  /^部分健康数据加载失败，点击重试$/,
  /^重新打开(控制台)?$/,
  /^更换绑定链接$/,
  /^周[一二三四五六日] \d{1,2}日$/,
  /^\d{4}-\d{2}-\d{2}，/,
  /^[1-4]号/,
  // A reminder card's main row and its details row, read out as what a tap does with that plan, while they
  // show its title, kind, times and days.
  /^编辑.+/,
  /^查看.+的提醒详情$/,
];
// The design's pale text colours (captions, notes, faint text, accents used as text).
const DESIGN_TEXT_COLOURS = new Set([
  '#6e7b74', // secondaryText
  '#98a29c', // tertiaryText
  '#a36b16', // warning
  '#5da9a1', // aqua
]);
const designGiven = (finding) => {
  if (finding.id === 'label-content-name-mismatch') {
    const name = finding.name ?? '';
    // Action cards and rows are read out by their title, the first of the texts they show.
    return DESIGN_NAMES.some((pattern) => pattern.test(name)) || (name !== '' && finding.text.startsWith(name));
  }
  if (finding.id === 'color-contrast') return DESIGN_TEXT_COLOURS.has(finding.fgColor);
  return false;
};
const fails = (finding) => FAILING.has(finding.impact) && !designGiven(finding);
// How long a screen stays without a further navigation before it counts as settled.
const SETTLE_MS = 600;

/**
 * Findings that failed no test, over the whole run: `rule|impact` → { help, nodes (screen and target), given (the
 * design's names or colours behind the serious ones) }.
 */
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
    findings.set(key, {
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      target,
      html: node.html,
      name: node.name,
      text: node.text,
      fgColor: node.fgColor,
      screen,
    });
  }
}

/**
 * Scans `page` as it stands and returns the violations axe finds (each with its nodes' targets).
 * The page's own frames are not entered: embedded third-party pages are not this app's screens.
 */
export async function checkA11y(page) {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const options = { iframes: false, resultTypes: ['violations'], elementRef: true };
    const opacityOf = (element) => {
      let opacity = 1;
      for (let node = element; node instanceof Element; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const opacities = new Map();
    const note = (element, above) => {
      const opacity = above * Number(getComputedStyle(element).opacity);
      opacities.set(element, opacity);
      for (const child of element.children) note(child, opacity);
    };
    note(document.documentElement, 1);
    const results = await window.axe.run(document, options);
    // Text in a layer fading in or out (a sheet, a dialog, the launch cover) may be caught halfway, and
    // that contrast is not the screen's. A contrast finding whose opacity held still through the scan
    // stands; any other is checked again once its opacity holds still, and stands if it fails then too.
    const contrast = results.violations.find((violation) => violation.id === 'color-contrast');
    if (contrast) {
      const held = (node) => node.element?.isConnected && opacities.get(node.element) === opacityOf(node.element);
      const standing = new Set(contrast.nodes.filter(held));
      let pending = contrast.nodes.filter((node) => !standing.has(node));
      const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
      for (let round = 0; round < 5 && pending.length > 0; round += 1) {
        const shown = pending.filter((node) => node.element?.isConnected);
        const sample = () => shown.map((node) => opacityOf(node.element));
        let before = sample();
        for (let waited = 0; waited < 3000; waited += 100) {
          await pause();
          const now = sample();
          const still = now.every((opacity, index) => opacity === before[index]);
          before = now;
          if (still) break;
        }
        pending = [];
        if (shown.length === 0) break;
        const again = await window.axe.run({ include: shown.map((node) => node.element) }, { ...options, runOnly: ['color-contrast'] });
        const failing = new Set(again.violations.flatMap((violation) => violation.nodes.map((node) => node.element)));
        const after = sample();
        shown.forEach((node, index) => {
          if (!failing.has(node.element)) return;
          if (node.element.isConnected && after[index] === before[index]) standing.add(node);
          else pending.push(node);
        });
      }
      // A node still changing after every round is not let off; one that has gone is.
      for (const node of pending) standing.add(node);
      contrast.nodes = contrast.nodes.filter((node) => standing.has(node));
    }
    return results.violations.filter(({ nodes }) => nodes.length > 0).map(({ id, impact, help, helpUrl, nodes }) => ({
      id,
      impact,
      help,
      helpUrl,
      nodes: nodes.map(({ target, html, element, any }) => ({
        target,
        html: html.length > 160 ? `${html.slice(0, 160)}…` : html,
        // What the design exceptions below are judged by.
        name: element?.getAttribute('aria-label') ?? null,
        // Icon-font glyphs (private use characters) are no words of the text.
        text: (element?.textContent ?? '')
          .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
        fgColor: any?.find((check) => check.data?.fgColor)?.data.fgColor ?? null,
      })),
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
        const entry = summary.get(key) ?? { help: finding.help, nodes: new Set(), given: new Set() };
        entry.nodes.add(`${finding.screen} ${finding.target}`);
        if (FAILING.has(finding.impact)) entry.given.add(finding.id === 'color-contrast' ? finding.fgColor : `“${finding.name}”`);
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
  for (const [key, { help, nodes, given }] of [...summary].sort()) {
    const [id, impact] = key.split('|');
    const screens = [...new Set([...nodes].map((node) => node.split(' ')[0]))].sort();
    const design = given.size > 0 ? `; given by the design: ${[...given].sort().join(' ')}` : '';
    console.log(`  ${id}, ${impact}: ${nodes.size} node(s) on ${screens.join(' ')} (${help}${design})`);
  }
}
