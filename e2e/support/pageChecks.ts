/** Checks on a page as it is shown, shared by the browser tests. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical findings of axe, one line per rule with where it struck. */
export function seriousViolations(page: Page, scope?: string): Promise<string[]> {
  return axeFindings(page, scope, ['serious', 'critical']);
}

/** What axe finds of these impacts (all of them unless told), one line per rule with where. */
export async function axeFindings(
  page: Page,
  scope?: string,
  impacts?: readonly string[],
): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => !impacts || impacts.includes(v.impact ?? ''))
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

/**
 * What does not fit on the page as it is shown: a box past the window's sides (outside a sideways
 * scroller), a text cut by its own box or by a box around it that clips (its glyphs measured as a
 * range against the box), a line box shorter than its font, a control smaller than 48 x 48 px.
 * `oneLineEllipsis`: a text cut on its one line with an ellipsis is as designed, not a fault.
 */
export async function layoutFaults(
  page: Page,
  { oneLineEllipsis = false }: { oneLineEllipsis?: boolean } = {},
): Promise<string[]> {
  return page.evaluate((ellipsisAllowed) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const scrolls = (o: string) => o === 'auto' || o === 'scroll';
    const clips = (o: string) => o === 'hidden' || o === 'clip';
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      // What is drawn: a box only measured, at opacity 0, is not.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const text = el.textContent?.trim() ?? '';
      const name = (el.getAttribute('aria-label') ?? text).slice(0, 40);
      let sideways = false;
      for (let a = el.parentElement; a && !sideways; a = a.parentElement) {
        sideways = scrolls(getComputedStyle(a).overflowX);
      }
      if (!sideways && (box.left < -1 || box.right > width + 1))
        faults.push(`off the side: ${name}`);
      const control = el.matches('button, [role="button"], [role="radio"], input, textarea');
      if (control && (box.width < 47.5 || box.height < 47.5)) {
        faults.push(`small target ${Math.round(box.width)}x${Math.round(box.height)}: ${name}`);
      }
      if (el.children.length > 0 || !text) continue;
      const style = getComputedStyle(el);
      const own = clips(style.overflowX) || clips(style.overflowY);
      const designed =
        ellipsisAllowed && style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap';
      const over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      // The rest of a line cut as designed lies past its box, and is meant to.
      if (designed) continue;
      if (own && over) {
        faults.push(
          `cut: ${name} (${el.scrollWidth} x ${el.scrollHeight} in ${el.clientWidth} x ${el.clientHeight})`,
        );
        continue;
      }
      const size = parseFloat(style.fontSize);
      if (own && style.lineHeight !== 'normal' && parseFloat(style.lineHeight) < size * 1.1) {
        faults.push(`line box too short: ${name} (font ${size} px, line ${style.lineHeight})`);
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      // Up to the box it scrolls in: past that the text is scrolled away, not cut.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
        const r = a.getBoundingClientRect();
        const cutX = clips(s.overflowX) && (glyphs.left < r.left - 1 || glyphs.right > r.right + 1);
        const cutY = clips(s.overflowY) && (glyphs.top < r.top - 1 || glyphs.bottom > r.bottom + 1);
        if (cutX || cutY) {
          faults.push(`cut by its box: ${name}`);
          break;
        }
      }
    }
    return faults;
  }, oneLineEllipsis);
}
