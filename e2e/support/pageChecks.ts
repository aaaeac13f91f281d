/** Checks on a page as it is shown, shared by the browser tests. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical findings of axe, one line per rule with where it struck. */
export async function seriousViolations(page: Page, scope?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n` +
        v.nodes
          .map((n) => `    ${n.html.slice(0, 160)}\n      ${n.failureSummary ?? ''}`)
          .join('\n'),
    );
}

/**
 * Texts whose line box is shorter than the glyphs while something clips them: at large font
 * sizes a fixed line height cuts off descenders and accents.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clipped: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      const text = el.textContent?.trim();
      if (el.children.length > 0 || !text || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.overflow === 'visible') continue;
      const size = parseFloat(style.fontSize);
      if (style.lineHeight !== 'normal' && parseFloat(style.lineHeight) < size * 1.1) {
        clipped.push(`${text} (font ${size.toFixed(1)} px, line ${style.lineHeight})`);
      }
    }
    return clipped;
  });
}

/**
 * Texts cut short by their own box (an ellipsis, or lines hidden below it), those inside `scope`
 * when given.
 */
export async function cutTexts(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const cut: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      for (const el of root.querySelectorAll('*')) {
        const text = el.textContent?.trim();
        if (el.children.length > 0 || !text || el.getClientRects().length === 0) continue;
        if (getComputedStyle(el).overflow === 'visible') continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          cut.push(
            `${text} (${el.scrollWidth} x ${el.scrollHeight} in ${el.clientWidth} x ${el.clientHeight})`,
          );
        }
      }
    }
    return cut;
  }, scope);
}

/**
 * The elements inside `scope` that are a stacking context for being positioned with a z-index:
 * each is a layer the browser's hit test walks on every pointer event.
 */
export async function stackedLayers(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const stacked: string[] = [];
    for (const el of document.querySelectorAll(`${selector} *`)) {
      const style = getComputedStyle(el);
      if (style.zIndex !== 'auto' && style.position !== 'static') {
        stacked.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}"`);
      }
    }
    return stacked;
  }, scope);
}
