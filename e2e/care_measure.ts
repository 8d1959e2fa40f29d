/**
 * Measures of care mode (长辈版) taken from the page as drawn: texts under a size, lines set tighter
 * than a factor of their text, controls under a target size (the main controls under a larger
 * one), anything still moving. Each scan covers the page's main scroll view from top to end.
 */
import type { Page } from 'playwright-core';

import { waitForStillness } from './harness';

export type SmallText = { text: string; size: number };
/**
 * The ratio is line height over font size: 24 px lines on 20 px text give 1.2.
 */
export type TightLine = { text: string; ratio: number };
/**
 * `main` records which of the two minimums the control was held to.
 */
export type SmallControl = { name: string; width: number; height: number; main: boolean };
export type BrokenWord = { text: string; lines: number };

/**
 * What one or more scans found. The lists hold only what fell short, so empty lists mean that
 * nothing measured broke a limit.
 */
export type ScreenFigures = {
  smallTexts: SmallText[];
  tightLines: TightLine[];
  smallControls: SmallControl[];
  /** Short labels (a word or two) drawn over more than one line: a word broken inside. */
  brokenWords: BrokenWord[];
  /**
   * The largest font size seen in px, whether or not any text was too small; 0 when no text was in
   * view.
   */
  largestText: number;
};

/**
 * A control matching the selector is held to main.min in place of min, not to both. Either limit
 * applies to width and height alike, with half a pixel of tolerance: at 44, a side of 43.5 passes
 * and 43.4 does not.
 */
export type TargetRule = {
  /** every control at least this wide and high */
  min: number;
  /** the main controls (CSS selector) at least this */
  main: { selector: string; min: number };
};

// A script text: the page has none of the test code's helpers.
const SCAN = `(function (minText, minLine, minTarget, mainSelector, mainMin) {
  var glyph = /^[\\s\\uE000-\\uF8FF\\uDB80-\\uDBFF\\uDC00-\\uDFFF]*$/;
  var dialogs = document.querySelectorAll('[aria-modal="true"]');
  var layer = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  var vw = window.innerWidth, vh = window.innerHeight;
  var hidden = function (el) {
    for (var a = el; a && a !== document.body; a = a.parentElement) {
      var st = getComputedStyle(a);
      if (st.opacity === '0' || st.visibility === 'hidden' || st.display === 'none') return true;
      if (a.inert) return true;
    }
    return false;
  };
  var inView = function (r) { return r.width >= 1 && r.height >= 1 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw; };
  var texts = [], lines = [], controls = [], broken = [], largest = 0;
  // A label this short (no space, no punctuation) is one or two words: it has no place to break.
  var word = /^[\u4e00-\u9fff]{2,5}$|^[A-Za-z0-9]{2,12}$/;
  var lineCount = function (el) {
    var tops = [];
    for (var n = el.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 3) continue;
      var r = document.createRange();
      r.selectNodeContents(n);
      var rs = r.getClientRects();
      for (var j = 0; j < rs.length; j++)
        if (rs[j].width > 0 && !tops.some(function (t) { return Math.abs(t - rs[j].top) < 2; })) tops.push(rs[j].top);
    }
    return tops.length;
  };
  var all = layer.querySelectorAll('*');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    var own = '';
    for (var n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 3) own += n.textContent;
    if (own.trim() === '' || glyph.test(own)) continue;
    var range = document.createRange();
    range.selectNodeContents(el);
    var rect = range.getBoundingClientRect();
    if (!inView(rect) || hidden(el)) continue;
    var st = getComputedStyle(el);
    var size = parseFloat(st.fontSize);
    var label = own.replace(/\\s+/g, ' ').trim().slice(0, 30);
    largest = Math.max(largest, size);
    if (size < minText - 0.05) texts.push({ text: label, size: Math.round(size * 10) / 10 });
    // A word inside a running text (a bold phrase in a paragraph) may end a line like any other.
    // (A text of its own in a row is a flex item, drawn as a block; a phrase in a run is inline.)
    var inRun = st.display === 'inline' && !!el.parentElement &&
      el.parentElement.textContent.trim().length > own.trim().length;
    if (!inRun && word.test(own.trim())) {
      var count = lineCount(el);
      if (count > 1) broken.push({ text: label, lines: count });
    }
    // A line height the browser chooses itself ("normal") is the font's own, 1.45 for CJK.
    var lh = parseFloat(st.lineHeight);
    if (!isNaN(lh) && lh / size < minLine - 0.005)
      lines.push({ text: label, ratio: Math.round((lh / size) * 100) / 100 });
  }
  var hits = layer.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], a[href], button, input, textarea');
  for (var k = 0; k < hits.length; k++) {
    var c = hits[k];
    if (c.closest('[aria-hidden="true"]') || hidden(c)) continue;
    if (getComputedStyle(c).pointerEvents === 'none') continue;
    var rects = c.getClientRects();
    var w = 0, h = 0;
    for (var q = 0; q < rects.length; q++) { w = Math.max(w, rects[q].width); h = Math.max(h, rects[q].height); }
    var box = c.getBoundingClientRect();
    if (w === 0 || h === 0 || !inView(box)) continue;
    // Only controls seen whole are measured: one cut by the screen's edge is measured in view.
    if (box.top < 0 || box.bottom > vh) continue;
    var main = !!mainSelector && c.matches(mainSelector);
    var need = main ? mainMin : minTarget;
    if (w < need - 0.5 || h < need - 0.5)
      controls.push({ name: (c.getAttribute('aria-label') || c.textContent || c.getAttribute('data-testid') || c.tagName).trim().slice(0, 30),
        width: Math.round(w * 10) / 10, height: Math.round(h * 10) / 10, main: main });
  }
  return { smallTexts: texts, tightLines: lines, smallControls: controls, brokenWords: broken, largestText: Math.round(largest * 10) / 10 };
})`;

/**
 * Picks the largest element on the page that really scrolls: its content exceeds its height by
 * more than 2 px and its overflow-y is auto or scroll. The choice is kept on window because each
 * evaluate call is a script of its own and shares nothing with the next but the page's globals.
 * Gives false when nothing scrolls.
 */
const SCROLLER = `(function () {
  var best = null, area = 0;
  var all = document.querySelectorAll('body *');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (el.scrollHeight <= el.clientHeight + 2) continue;
    var st = getComputedStyle(el);
    if (!/auto|scroll/.test(st.overflowY)) continue;
    var r = el.getBoundingClientRect();
    if (r.width * r.height > area && r.height > 0) { area = r.width * r.height; best = el; }
  }
  window.__careScroller = best;
  return !!best;
})()`;

/**
 * Adds one scan's findings to the running total, changing `into` in place. Successive screens
 * overlap, so the same text or control turns up more than once; the first measurement is kept.
 */
function merge(into: ScreenFigures, add: ScreenFigures): void {
  // Items are told apart by their text, or by their name for controls, and by nothing else: two
  // different buttons both labelled the same count as one entry.
  const seen = (list: { text?: string; name?: string }[], item: { text?: string; name?: string }) =>
    list.some((x) => (x.text ?? x.name) === (item.text ?? item.name));
  for (const t of add.smallTexts) if (!seen(into.smallTexts, t)) into.smallTexts.push(t);
  for (const t of add.tightLines) if (!seen(into.tightLines, t)) into.tightLines.push(t);
  for (const c of add.smallControls) if (!seen(into.smallControls, c)) into.smallControls.push(c);
  for (const b of add.brokenWords) if (!seen(into.brokenWords, b)) into.brokenWords.push(b);
  into.largestText = Math.max(into.largestText, add.largestText);
}

/**
 * Scans what shows now or, with `scroll`, the whole main scroll view a screen at a time (its
 * position is put back afterwards). A dialog, when one is open, is all that counts.
 */
export async function measureScreen(
  page: Page,
  opts: { minText: number; minLine: number; targets: TargetRule; scroll?: boolean },
): Promise<ScreenFigures> {
  // Sizes and positions are read from the drawn page, so a transition under way would give passing
  // values.
  await waitForStillness(page);
  // SCAN is the text of a function, so calling it means writing the arguments into the script.
  // JSON.stringify turns the selector into a quoted literal; pasted raw, a selector such as
  // [role="tab"] would be read as code.
  const call = `${SCAN}(${opts.minText}, ${opts.minLine}, ${opts.targets.min}, ${JSON.stringify(
    opts.targets.main.selector,
  )}, ${opts.targets.main.min})`;
  const figures: ScreenFigures = {
    smallTexts: [],
    tightLines: [],
    smallControls: [],
    brokenWords: [],
    largestText: 0,
  };
  merge(figures, (await page.evaluate(call)) as ScreenFigures);
  // SCROLLER runs only when scrolling was asked for, and it also sets the global that the steps
  // below depend on. A page that fits its screen is done after the one scan.
  if (!opts.scroll || !((await page.evaluate(SCROLLER)) as boolean)) return figures;
  const start = (await page.evaluate('window.__careScroller.scrollTop')) as number;
  // Moves 0.7 of the view at a time: a 600 px view steps 420 px and shows 180 px again. The scan
  // skips controls cut by the screen's edge, and the overlap lets them be seen whole on a
  // neighbouring step. The browser clamps scrollTop at the end, so an unchanged value stops the
  // loop; the limit of 15 steps reaches 10.5 view heights past the start.
  for (let step = 0; step < 15; step++) {
    const moved = (await page.evaluate(`(function () {
      var el = window.__careScroller, before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.7;
      return el.scrollTop !== before;
    })()`)) as boolean;
    if (!moved) break;
    // Scrolling can set things moving or bring in new content, so each step settles before it is
    // measured.
    await waitForStillness(page);
    merge(figures, (await page.evaluate(call)) as ScreenFigures);
  }
  await page.evaluate(`window.__careScroller.scrollTop = ${start}`);
  return figures;
}

/**
 * Anything that moves on its own: a running web animation, or an element whose transform or
 * opacity differs between two looks `ms` apart (the app animates in script).
 */
export async function movingThings(page: Page, ms = 3600): Promise<string[]> {
  // Notes transform, opacity and top edge for every element, keyed by its place in the document.
  // The top is rounded to whole pixels, so shifts too small to change the rounded value are not
  // taken for movement.
  const look = `(function () {
    var out = {};
    var all = document.querySelectorAll('body *');
    for (var i = 0; i < all.length; i++) {
      var st = getComputedStyle(all[i]);
      out[i] = st.transform + '|' + st.opacity + '|' + Math.round(all[i].getBoundingClientRect().top);
    }
    return out;
  })()`;
  const before = (await page.evaluate(look)) as Record<string, string>;
  // Both looks must see the same elements in the same order, since the keys are only positions.
  // Let the page finish loading before calling this.
  await page.waitForTimeout(ms);
  const after = (await page.evaluate(look)) as Record<string, string>;
  const running = (await page.evaluate(
    `document.getAnimations().filter(function (a) { return a.playState === 'running'; }).length`,
  )) as number;
  // An index missing from the second look is passed over, so elements dropped from the end of the
  // document do not count as moved.
  const moved = Object.keys(before).filter((k) => after[k] !== undefined && after[k] !== before[k]);
  // An empty list means that nothing was seen moving. A web animation can be reported twice, once
  // in the count and once through the element it changes.
  return [
    ...(running > 0 ? [`${running} running animation(s)`] : []),
    ...moved.map((k) => `element ${k}`),
  ];
}

/**
 * Only the file's path is needed here: the library runs in the page, not in the test process.
 */
const AXE_PATH = require.resolve('axe-core');

/** The texts axe finds under their contrast ratio on the page as it is now (its frames left out). */
export async function axeContrastFailures(page: Page): Promise<string[]> {
  await waitForStillness(page);
  const loaded = (await page.evaluate(`typeof window.axe === 'object'`)) as boolean;
  // The script lives as long as the document, so repeated checks on one page load it once and a
  // reload makes it load again.
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
  // The script returns a promise, which evaluate waits for. Each string is the element's selector
  // followed by the last line of axe's summary. The doubled backslash survives the template
  // literal as `\n` in the page's script.
  return (await page.evaluate(
    `window.axe.run({ exclude: ['iframe'] }, { runOnly: ['color-contrast'], resultTypes: ['violations'] })
      .then(function (r) {
        var out = [];
        r.violations.forEach(function (v) {
          v.nodes.forEach(function (n) { out.push(String(n.target) + ' ' + (n.failureSummary || '').split('\\n').pop().trim()); });
        });
        return out;
      })`,
  )) as string[];
}
