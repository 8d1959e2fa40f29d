/**
 * Scripts that run inside the page, as text: tsx compiles functions with helpers (`__name`) that
 * the page does not have, so nothing here is handed over as a function.
 */

/**
 * Installed before the page's own scripts:
 * - `__bench.watch(key, target)`: records `marks[key]` at the first frame in which the target is
 *   laid out inside the viewport and not fully transparent, and `marks[key + ':opaque']` once it
 *   is fully opaque (a cross-fade has ended);
 *   target = {text} (an element whose own text is exactly that), {prefix} (whose own text starts
 *   with that) or {selector};
 * - `intervals`: live `setInterval` timers and their periods (the page's own timers included);
 * - `loaf`: long animation frames, once LOAF_SCRIPT has run too;
 * - `clicks`: time stamps of the clicks, newest last.
 */
export const PROBE_SCRIPT = `(() => {
  if (window.top !== window || window.__bench) return;
  const bench = { marks: {}, intervals: new Map(), loaf: [], clicks: [] };
  window.__bench = bench;

  const nativeSetInterval = window.setInterval;
  const nativeClearInterval = window.clearInterval;
  const nativeClearTimeout = window.clearTimeout;
  window.setInterval = function (handler, delay, ...rest) {
    const id = nativeSetInterval.call(window, handler, delay, ...rest);
    bench.intervals.set(id, Number(delay) || 0);
    return id;
  };
  window.clearInterval = function (id) {
    bench.intervals.delete(id);
    return nativeClearInterval.call(window, id);
  };
  // Timeouts and intervals share their ids, and clearTimeout stops an interval too.
  window.clearTimeout = function (id) {
    bench.intervals.delete(id);
    return nativeClearTimeout.call(window, id);
  };
  bench.liveIntervals = function () {
    const byPeriod = {};
    for (const delay of bench.intervals.values()) byPeriod[delay] = (byPeriod[delay] || 0) + 1;
    return byPeriod;
  };

  window.addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);

  /** Elements in root (and root itself) that match the target. */
  function matchesIn(root, target) {
    if (root.nodeType !== 1) return [];
    if (target.selector) {
      const found = Array.from(root.querySelectorAll(target.selector));
      if (root.matches(target.selector)) found.push(root);
      return found;
    }
    const test = target.prefix !== undefined
      ? 'starts-with(text(), ' + JSON.stringify(target.prefix) + ')'
      : 'text()=' + JSON.stringify(target.text);
    const result = document.evaluate('descendant-or-self::*[' + test + ']', root, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const found = [];
    for (let i = 0; i < result.snapshotLength; i++) found.push(result.snapshotItem(i));
    return found;
  }
  function opacityOf(el) {
    let opacity = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.visibility === 'hidden') return 0;
      opacity *= parseFloat(style.opacity);
    }
    return opacity;
  }
  /**
   * New matches are found from the DOM's mutations; an IntersectionObserver says when one is laid
   * out inside the viewport (in the rendering steps, so nothing forces an early layout here); its
   * opacity is then read every frame until it is fully opaque.
   */
  bench.watch = function (key, target) {
    delete bench.marks[key];
    delete bench.marks[key + ':opaque'];
    const seen = new Set();
    const inView = new Set();
    let polling = false;
    let done = false;
    function finish() {
      done = true;
      io.disconnect();
      mo.disconnect();
    }
    function poll() {
      if (done) return;
      let best = 0;
      for (const el of inView) if (el.isConnected) best = Math.max(best, opacityOf(el));
      const now = performance.now();
      if (best > 0 && bench.marks[key] === undefined) bench.marks[key] = now;
      if (best >= 0.99) {
        bench.marks[key + ':opaque'] = now;
        return finish();
      }
      requestAnimationFrame(poll);
    }
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) {
          inView.delete(e.target);
          continue;
        }
        inView.add(e.target);
        const opacity = opacityOf(e.target);
        if (opacity > 0 && bench.marks[key] === undefined) bench.marks[key] = e.time;
        if (opacity >= 0.99) {
          bench.marks[key + ':opaque'] = e.time;
          return finish();
        }
      }
      if (!polling && inView.size > 0) {
        polling = true;
        requestAnimationFrame(poll);
      }
    });
    function look(root) {
      for (const el of matchesIn(root, target)) {
        if (seen.has(el)) continue;
        seen.add(el);
        io.observe(el);
      }
    }
    const mo = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData') {
          if (r.target.parentElement) look(r.target.parentElement);
        } else {
          for (const n of r.addedNodes) look(n.nodeType === 1 ? n : n.parentElement || document.documentElement);
        }
      }
    });
    mo.observe(document, { childList: true, subtree: true, characterData: true });
    if (document.documentElement) look(document.documentElement);
  };
})();`;

/**
 * Records long animation frames (PerformanceObserver 'long-animation-frame') into
 * `__bench.loaf`. Only where frames are counted: the browser keeps the entries it reports.
 */
export const LOAF_SCRIPT = `(() => {
  const bench = window.__bench;
  if (window.top !== window || !bench) return;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.loaf.push({ start: e.startTime, duration: e.duration, blocking: e.blockingDuration || 0 });
    }).observe({ type: 'long-animation-frame', buffered: true });
    bench.loafSupported = true;
  } catch (e) {
    bench.loafSupported = false;
  }
})();`;

/** Starts watching for `target` in a page that has the probe. */
export type WatchTarget = { text: string } | { prefix: string } | { selector: string };

export function watchScript(key: string, target: WatchTarget): string {
  return `window.__bench.watch(${JSON.stringify(key)}, ${JSON.stringify(target)})`;
}

/** Run at start: watches for the catalogue's first product name from the first frame on. */
export function watchAtStartScript(key: string, text: string): string {
  return `(() => {
  if (window.top !== window) return;
  ${watchScript(key, { text })};
})();`;
}

/**
 * Scrolls the list that holds the first element whose own text starts with `itemPrefix` (its
 * nearest scrolling ancestor) by `step` pixels a frame to its end, waits `settleMs`, and reports
 * the frames, the long animation frames over 50 ms in that time, and whether an element with the
 * text `lastText` is then on screen.
 */
export function scrollToEndScript(
  itemPrefix: string,
  lastText: string,
  step: number,
  settleMs: number,
): string {
  return `(async () => {
  const bench = window.__bench;
  const byXpath = (xpath) => document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
  const item = byXpath('//*[starts-with(text(), ' + JSON.stringify(${JSON.stringify(itemPrefix)}) + ')]');
  if (!item) throw new Error('no list item on screen');
  const scrolls = (el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
  };
  let scroller = item.parentElement;
  while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
  if (!scroller) throw new Error('the list does not scroll');
  const start = performance.now();
  let frames = 0;
  let longestGap = 0;
  let last = start;
  await new Promise((resolve) => {
    function frame(now) {
      frames++;
      longestGap = Math.max(longestGap, now - last);
      last = now;
      scroller.scrollTop = scroller.scrollTop + ${step};
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve();
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
  const reachedEnd = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ${settleMs}));
  const end = performance.now();
  const long = bench.loaf.filter((e) => e.start >= start && e.start <= end && e.duration > 50);
  const lastItem = byXpath('//*[text()=' + JSON.stringify(${JSON.stringify(lastText)}) + ']');
  const box = lastItem ? lastItem.getBoundingClientRect() : null;
  return {
    scrolledPx: scroller.scrollTop,
    scrollMs: reachedEnd - start,
    frames,
    longestFrameGapMs: longestGap,
    longFrames: long.length,
    longestFrameMs: long.reduce((m, e) => Math.max(m, e.duration), 0),
    blockingMs: long.reduce((s, e) => s + e.blocking, 0),
    lastItemShown: !!box && box.height > 0 && box.top < innerHeight && box.bottom > 0,
    loafSupported: bench.loafSupported,
  };
})()`;
}

/**
 * A stand-in for React DevTools' global hook: React calls it on every commit, production builds
 * included. While `__renders.counting` is true it counts, per commit, the components that
 * rendered, split into the marquee's subtree (the component that receives `testID` =
 * `marqueeTestId`, and everything under it), the rest of the home page (the component whose
 * child carries `homeTestId`, and everything under it) and the rest of the app.
 *
 * A component rendered in a commit when it is new, or when React marked it with PerformedWork
 * (flag 1); a subtree whose child list is the one of the previous commit did not render at all.
 */
export function renderCounterScript(marqueeTestId: string, homeTestId: string): string {
  return `(() => {
  if (window.top !== window) return;
  const MARQUEE = ${JSON.stringify(marqueeTestId)};
  const HOME = ${JSON.stringify(homeTestId)};
  // function, class, forwardRef, simple memo; a memo wrapper's inner component is counted itself.
  const COMPONENT = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const stats = { counting: false, commits: 0, marquee: 0, home: 0, other: 0, homeByComponent: {}, otherByComponent: {}, homeFound: false, marqueeFound: false };
  window.__renders = stats;

  const testIdOf = (f) => (f.memoizedProps && typeof f.memoizedProps === 'object' ? f.memoizedProps.testID : undefined);
  const nameOf = (t) => (t && (t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && nameOf(t.type)))) || '';
  function label(f) {
    const ids = [];
    for (let n = f; n && ids.length < 3; n = n.return) {
      const id = testIdOf(n);
      if (id && ids[ids.length - 1] !== id) ids.push(id);
    }
    return (nameOf(f.type) || 'anonymous') + ' @' + (ids.reverse().join('>') || 'root');
  }
  function isHomeTop(f) {
    if (!COMPONENT.has(f.tag)) return false;
    for (let c = f.child; c; c = c.sibling) if (testIdOf(c) === HOME) return true;
    return false;
  }
  function visit(root) {
    const stack = [[root, false, false]];
    while (stack.length) {
      const [f, inMarquee, inHome] = stack.pop();
      const marquee = inMarquee || testIdOf(f) === MARQUEE;
      const home = inHome || isHomeTop(f);
      if (marquee) stats.marqueeFound = true;
      if (home) stats.homeFound = true;
      const prev = f.alternate;
      if (COMPONENT.has(f.tag) && (prev === null || (f.flags & PERFORMED_WORK) === PERFORMED_WORK)) {
        if (marquee) stats.marquee++;
        else {
          const bucket = home ? 'homeByComponent' : 'otherByComponent';
          const key = label(f);
          stats[bucket][key] = (stats[bucket][key] || 0) + 1;
          if (home) stats.home++;
          else stats.other++;
        }
      }
      if (prev !== null && f.child === prev.child) continue;
      for (let c = f.child; c; c = c.sibling) stack.push([c, marquee, home]);
    }
  }

  let nextId = 1;
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      if (!stats.counting) return;
      stats.commits++;
      try {
        visit(root.current);
      } catch (e) {
        stats.error = String(e);
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    setStrictMode() {},
    checkDCE() {},
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook, configurable: true });
})();`;
}
