// Layout checks the large-text journey runs on any screen: each text box must be whole
// (not cut by a box that hides its overflow, not off the page's sides) and must not lie
// over another. The checks know no screen, so reworked lists are checked as they are.
import type { Locator, Page } from 'playwright-core';

export interface LayoutFault {
  text: string;
  fault: string;
}

/**
 * Faults of the texts inside `region` (the whole page when none): a text cut by an ancestor
 * that hides overflow, or by the window's sides, and pairs of texts that overlap.
 */
export async function textLayoutFaults(page: Page, region?: Locator): Promise<LayoutFault[]> {
  // The journeys' TypeScript build wraps named functions in a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const handle = region ? await region.elementHandle() : await page.$('body');
  if (!handle) return [{ text: '', fault: 'region not found' }];
  return handle.evaluate((root) => {
    const faults: { text: string; fault: string }[] = [];
    const boxes: { text: string; rects: DOMRect[]; node: Node }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const width = document.documentElement.clientWidth;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || parent.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      boxes.push({ text, rects, node });
      for (const r of rects) {
        if (r.left < -1 || r.right > width + 1) faults.push({ text, fault: 'runs off the window' });
      }
      // Cut by a box that hides what overflows it (a scrolling box can be scrolled instead).
      for (let el: HTMLElement | null = parent; el && el !== document.body; el = el.parentElement) {
        const s = getComputedStyle(el);
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!hidesX && !hidesY) continue;
        const box = el.getBoundingClientRect();
        const cut = rects.some(
          (r) =>
            (hidesX && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (hidesY && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        );
        if (cut) {
          faults.push({ text, fault: 'is cut' });
          break;
        }
      }
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i].rects.some((a) => boxes[j].rects.some((b) => overlap(a, b)))) {
          faults.push({ text: `${boxes[i].text} / ${boxes[j].text}`, fault: 'overlap' });
        }
      }
    }
    return faults;
  });
}
