// What a journey file sets up around its tests: one harness started before the first and
// closed after the last, and its screenshots for a look by eye.
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startHarness, type Harness, type HarnessOptions } from './harness';

/** The file's harness (the build from E2E_STATIC_DIR as startHarness finds it); usable from `before` on. */
export function fileHarness(opts: HarnessOptions = {}): Harness {
  let started: Harness | undefined;
  before(async () => {
    started = await startHarness(opts);
  });
  after(() => started?.close());
  // Handed out at load time, read only inside tests, once `before` has filled it.
  return new Proxy({} as Harness, {
    get(_, key) {
      if (!started) throw new Error(`the harness's "${String(key)}" was read before it had started`);
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/**
 * Until `target` stands still and fully opaque for one frame: a card or banner sliding or
 * fading in is shot as the driver sees it once it has come, never half drawn.
 */
export async function drawn(target: Locator, timeout = 15_000): Promise<void> {
  const element = await target.first().elementHandle({ timeout });
  if (!element) throw new Error(`nothing to shoot: ${String(target)}`);
  await element.evaluate(() => {
    (window as unknown as { lastRects: WeakMap<Element, string> }).lastRects = new WeakMap();
  });
  await target.page().waitForFunction(
    (el) => {
      const rects = (window as unknown as { lastRects: WeakMap<Element, string> }).lastRects;
      const r = el.getBoundingClientRect();
      const rect = `${r.x},${r.y},${r.width},${r.height}`;
      const still = rects.get(el) === rect;
      rects.set(el, rect);
      for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
      return still;
    },
    element,
    { polling: 'raf', timeout },
  );
}

/** Screenshots as `<dir>/<prefix><name>.png`; none when `dir` is not given (E2E_SHOTS unset). */
export function shotsInto(dir: string | undefined, prefix = '') {
  if (dir) fs.mkdirSync(dir, { recursive: true });
  return async (page: Page, name: string) => {
    if (dir) await page.screenshot({ path: path.join(dir, `${prefix}${name}.png`) });
  };
}
