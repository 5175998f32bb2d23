// Page-side probes, injected before the bundle runs. Each is a self-contained
// function body: Playwright serialises it into the page, so it may not close over
// anything from this module.

/** Records when a selector first shows on screen (the frame after it enters the DOM). */
export function markWhenShown(selector: string) {
  const w = window as unknown as { __shownAt?: number; __fcp?: number };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    if (w.__shownAt !== undefined || !document.querySelector(selector)) return false;
    // The element is in the DOM; the next frame is the one that paints it.
    requestAnimationFrame(() => setTimeout(() => (w.__shownAt ??= performance.now()), 0));
    return true;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Records when the language choice is whole on screen: its three tiles each with its flag
 * drawn, in the loaded fonts (the frame after the last of these). A picture still loading
 * leaves the tile blank, and the choice is not yet what the driver chooses from.
 */
export function markChoiceUsable() {
  const w = window as unknown as { __usableAt?: number };
  let marked = false;
  const check = () => {
    const tiles = document.querySelectorAll('[role="radio"]');
    const drawn = (tile: Element) =>
      Array.from(tile.querySelectorAll<HTMLElement>('div')).some((d) => d.style.backgroundImage.startsWith('url('));
    if (marked || tiles.length < 3 || !Array.from(tiles).every(drawn) || document.fonts.status !== 'loaded') return;
    marked = true;
    requestAnimationFrame(() => setTimeout(() => (w.__usableAt ??= performance.now()), 0));
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  document.fonts.addEventListener('loadingdone', check);
}

/**
 * A stand-in for the React developer tools hook: React reports every commit to it,
 * production builds included. Counts the commits in which the component that owns
 * the `[role="timer"]` element rendered, and the timer's text changes.
 */
export function countTimerCommits() {
  const PERFORMED_WORK = 1;
  const state = { counting: false, commits: 0, textChanges: 0, lastText: '' };
  (window as unknown as { __timer: typeof state }).__timer = state;
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
  };
  const owner = (): Fiber | null => {
    const el = document.querySelector('[role="timer"]');
    if (!el) return null;
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let f = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    // Up past the host node, context providers and the forwardRef of <Text>, to the
    // first plain or memo function component: the countdown itself.
    while (f && f.tag !== 0 && f.tag !== 14 && f.tag !== 15) f = f.return;
    return f;
  };
  // Walks the committed tree; a subtree whose children are shared with the previous
  // tree did not render, so it is skipped (its flags are stale).
  const renderedIn = (rootFiber: Fiber, target: Fiber): boolean => {
    const stack: Fiber[] = [rootFiber];
    while (stack.length > 0) {
      const f = stack.pop()!;
      if (f === target || f === target.alternate) return f.alternate === null || (f.flags & PERFORMED_WORK) !== 0;
      if (f.alternate && f.alternate.child === f.child && f !== rootFiber) continue;
      for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
    return false;
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (!state.counting) return;
      const target = owner();
      if (target && renderedIn(root.current, target)) state.commits += 1;
      const text = document.querySelector('[role="timer"]')?.textContent ?? '';
      if (text !== state.lastText) {
        state.lastText = text;
        state.textChanges += 1;
      }
    },
  };
}

/**
 * Stamps page-clock times: the last `initSaleTicket` reply, push messages, the first
 * frame showing the success card, and the latest click and key press.
 */
export function stampRequests() {
  const w = window as unknown as Record<string, number | undefined>;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('initSaleTicket')) w.__saleReplyAt = performance.now();
    // Wall-clock stamps, as the backend's approval time is: the last status reply, the first ticket reply.
    if (url.includes('/ticket/SaleRequest/')) w.__pollReplyWall = performance.timeOrigin + performance.now();
    if (url.includes('/ticketBySaleRequest/') && reply.ok)
      w.__ticketReplyWall ??= performance.timeOrigin + performance.now();
    return reply;
  };
  const Source = window.EventSource;
  if (Source) {
    window.EventSource = class extends Source {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', () => {
          w.__pushAt = performance.now();
          w.__pushWall = performance.timeOrigin + w.__pushAt;
        });
      }
    };
  }
  window.addEventListener('click', () => (w.__clickAt = performance.now()), true);
  window.addEventListener('keydown', () => (w.__keyAt = performance.now()), true);
  // The card itself, found without a layout: reading `innerText` on every change would lay
  // the page out ahead of each frame, the probe's cost and not the app's.
  const observer = new MutationObserver(() => {
    if (w.__cardAt !== undefined || !document.querySelector('[data-testid="success-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__cardAt ??= performance.timeOrigin + performance.now()), 0));
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

/**
 * Marks the first frame of the splash picture, and the first frame in which the page
 * changed after a press began (a pressed look, a new screen): the app answering a tap.
 */
export function markSplashAndAnswer() {
  const w = window as unknown as { __splashAt?: number; __pressAt?: number; __answeredAt?: number };
  const splash = new MutationObserver(() => {
    if (w.__splashAt !== undefined || !document.querySelector('[aria-label="Citora is starting"]')) return;
    splash.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__splashAt ??= performance.now()), 0));
  });
  splash.observe(document, { childList: true, subtree: true });
  window.addEventListener('pointerdown', () => (w.__pressAt ??= performance.now()), true);
  const answer = new MutationObserver(() => {
    if (w.__pressAt === undefined || w.__answeredAt !== undefined) return;
    answer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__answeredAt ??= performance.now()), 0));
  });
  answer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/**
 * Counts the timeouts, intervals and animation frames still pending. Wraps the timer
 * functions as the page's scripts start, so it counts through a fake page clock too.
 */
export function countLiveTimers() {
  const live = { timeouts: new Set<unknown>(), intervals: new Set<unknown>(), frames: new Set<unknown>() };
  (window as unknown as { __live: () => Record<string, number> }).__live = () => ({
    timeouts: live.timeouts.size,
    intervals: live.intervals.size,
    frames: live.frames.size,
  });
  const wrap = () => {
    const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
    const setT = w.setTimeout.bind(window);
    const clearT = w.clearTimeout.bind(window);
    const setI = w.setInterval.bind(window);
    const clearI = w.clearInterval.bind(window);
    const raf = w.requestAnimationFrame.bind(window);
    const caf = w.cancelAnimationFrame.bind(window);
    w.setTimeout = (fn: unknown, ...rest: unknown[]) => {
      const id = setT(
        (...a: unknown[]) => {
          live.timeouts.delete(id);
          if (typeof fn === 'function') fn(...a);
        },
        ...rest,
      );
      live.timeouts.add(id);
      return id;
    };
    w.clearTimeout = (id: unknown) => {
      live.timeouts.delete(id);
      return clearT(id);
    };
    w.setInterval = (...a: unknown[]) => {
      const id = setI(...a);
      live.intervals.add(id);
      return id;
    };
    w.clearInterval = (id: unknown) => {
      live.intervals.delete(id);
      return clearI(id);
    };
    w.requestAnimationFrame = (fn: unknown) => {
      const id = raf((t: number) => {
        live.frames.delete(id);
        if (typeof fn === 'function') fn(t);
      });
      live.frames.add(id);
      return id;
    };
    w.cancelAnimationFrame = (id: unknown) => {
      live.frames.delete(id);
      return caf(id);
    };
  };
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') wrap();
  });
}
