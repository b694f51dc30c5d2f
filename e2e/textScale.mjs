// Large system text in the web preview. On a phone the user's font scale multiplies every text's size
// and line height while boxes keep their sizes; react-native-web ignores the scale, so the browser tests
// scale the same two properties in every style the page is given (stylesheet rules and inline styles).

/** Makes every page of `context` draw its text `factor` times larger, as a phone's font scale does. */
export async function enlargeText(context, factor = 1.3) {
  await context.addInitScript((scale) => {
    if (window.__textScale) return;
    window.__textScale = scale;
    const enlarge = (value) =>
      typeof value === 'string' ? value.replace(/^([\d.]+)px$/, (_, n) => `${+(Number(n) * scale).toFixed(2)}px`) : value;
    const inRule = (text) =>
      text.replace(/(font-size|line-height)\s*:\s*([\d.]+)px/g, (_, name, n) => `${name}:${+(Number(n) * scale).toFixed(2)}px`);

    // Rules already scaled, so a later sweep of the page's sheets leaves them as they are.
    const done = new WeakSet();
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule, index) {
      const at = insertRule.call(this, inRule(String(rule)), index);
      done.add(this.cssRules[at]);
      return at;
    };
    const setProperty = CSSStyleDeclaration.prototype.setProperty;
    CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
      const scaled = name === 'font-size' || name === 'line-height' ? enlarge(value) : value;
      return setProperty.call(this, name, scaled, priority);
    };
    for (const name of ['fontSize', 'lineHeight']) {
      const property = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, name);
      if (!property?.set) continue;
      Object.defineProperty(CSSStyleDeclaration.prototype, name, {
        ...property,
        set(value) {
          property.set.call(this, enlarge(value));
        },
      });
    }
    // Rules already in the page's HTML (a static export writes its first styles there).
    const scaleSheets = () => {
      for (const sheet of document.styleSheets) {
        let rules;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of rules) {
          if (!rule.style || done.has(rule)) continue;
          done.add(rule);
          for (const name of ['font-size', 'line-height']) {
            const value = rule.style.getPropertyValue(name);
            if (value) setProperty.call(rule.style, name, enlarge(value), rule.style.getPropertyPriority(name));
          }
        }
      }
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', scaleSheets, { once: true });
    else scaleSheets();
  }, factor);
}
