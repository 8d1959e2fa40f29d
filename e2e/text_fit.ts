/**
 * Finds texts that do not fit on the page as it is drawn now: texts cut off (their box, or a box
 * around them that clips, smaller than the text) and texts running into each other. Only what the
 * reader sees counts: texts under a dialog's mask or a fixed bar, and texts wholly outside a
 * clipping box (the marquee's waiting lines, another picture of a pager), are left out.
 */
import type { Page } from 'playwright-core';

import { waitForStillness } from './harness';

export type FitIssue = { kind: 'cut' | 'overlap'; text: string; other?: string };

// A script text: the page has none of the test code's helpers.
const SCAN = `(function () {
  var issues = [];
  var SLACK = 1.5;
  var label = function (el) { return (el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40); };
  var ownText = function (el) {
    for (var n = el.firstChild; n; n = n.nextSibling)
      if (n.nodeType === 3 && n.textContent.trim() !== '') return true;
    return false;
  };
  var textRect = function (el) {
    var range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect();
  };
  var lineRects = function (el) {
    var out = [];
    for (var n = el.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 3 || n.textContent.trim() === '') continue;
      var range = document.createRange();
      range.selectNodeContents(n);
      var rects = range.getClientRects();
      for (var i = 0; i < rects.length; i++) if (rects[i].width > 0 && rects[i].height > 0) out.push(rects[i]);
    }
    return out;
  };
  var clips = function (st) {
    return st.overflowX === 'hidden' || st.overflowX === 'clip' || st.overflowY === 'hidden' || st.overflowY === 'clip';
  };
  var scrolls = function (st) {
    return /auto|scroll/.test(st.overflowX + st.overflowY);
  };
  var isText = function (el) { return ownText(el); };
  // With a dialog open only the dialog counts: the page behind sits under its mask.
  var dialogs = document.querySelectorAll('[aria-modal="true"]');
  var layer = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  var glyph = /^[\s\uE000-\uF8FF\uDB80-\uDBFF\uDC00-\uDFFF]*$/;
  var vw = window.innerWidth, vh = window.innerHeight;
  var all = document.querySelectorAll('body *');
  var shown = [];
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (!ownText(el) || !layer.contains(el) || glyph.test(el.textContent)) continue;
    var st = getComputedStyle(el);
    if (st.visibility === 'hidden' || st.display === 'none') continue;
    var rect = textRect(el);
    if (rect.width < 1 || rect.height < 1) continue;
    if (rect.bottom <= 0 || rect.top >= vh || rect.right <= 0 || rect.left >= vw) continue;
    var faded = false;
    for (var a = el; a && a !== document.body; a = a.parentElement)
      if (getComputedStyle(a).opacity === '0' || a.getAttribute('aria-hidden') === 'true' && a.inert) { faded = true; break; }
    if (faded) continue;
    // Covered by a box that is neither its own ancestor nor another text: a mask, a dialog, a bar.
    var cx = Math.min(vw - 1, Math.max(0, (rect.left + rect.right) / 2));
    var cy = Math.min(vh - 1, Math.max(0, (rect.top + rect.bottom) / 2));
    var hit = document.elementFromPoint(cx, cy);
    if (hit && hit !== el && !hit.contains(el) && !el.contains(hit) && !isText(hit)) continue;
    // Wholly outside a clipping box around it: hidden on purpose.
    var cut = false, gone = false;
    var view = { left: 0, top: 0, right: vw, bottom: vh };
    for (var b = el; b && b !== document.body; b = b.parentElement) {
      var bs = b === el ? st : getComputedStyle(b);
      if (scrolls(bs)) {
        // Past a scroll view's edge a text is scrolled away, not cut: only what shows is kept.
        var sr = b.getBoundingClientRect();
        view = { left: Math.max(view.left, sr.left), top: Math.max(view.top, sr.top),
          right: Math.min(view.right, sr.right), bottom: Math.min(view.bottom, sr.bottom) };
        break;
      }
      if (!clips(bs)) continue;
      var box = b.getBoundingClientRect();
      var inner = { left: box.left + b.clientLeft, top: box.top + b.clientTop };
      inner.right = inner.left + b.clientWidth;
      inner.bottom = inner.top + b.clientHeight;
      if (rect.right <= inner.left || rect.left >= inner.right || rect.bottom <= inner.top || rect.top >= inner.bottom) { gone = true; break; }
      if (b === el ? (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          : (rect.left < inner.left - SLACK || rect.right > inner.right + SLACK || rect.top < inner.top - SLACK || rect.bottom > inner.bottom + SLACK))
        cut = true;
    }
    if (gone) continue;
    if (rect.left < -SLACK || rect.right > vw + SLACK) cut = true;
    // A title too long for its bar ends in an ellipsis and is read whole from its label.
    var title = el.closest('[data-testid="title-bar-title"]');
    if (cut && !(title && title.getAttribute('aria-label') === (el.textContent || '').trim()))
      issues.push({ kind: 'cut', text: label(el) });
    var lines = [];
    var own = lineRects(el);
    for (var k = 0; k < own.length; k++) {
      var L = own[k];
      var c = { left: Math.max(L.left, view.left), top: Math.max(L.top, view.top),
        right: Math.min(L.right, view.right), bottom: Math.min(L.bottom, view.bottom) };
      if (c.right - c.left < 1 || c.bottom - c.top < 1) continue;
      c.height = L.height;
      // A line under a bar or a card drawn over it is not seen.
      var over = document.elementFromPoint((c.left + c.right) / 2, (c.top + c.bottom) / 2);
      if (over && over !== el && !over.contains(el) && !el.contains(over) && !isText(over)) continue;
      lines.push(c);
    }
    shown.push({ el: el, lines: lines });
  }
  // A text under a bar or a button with a fill of its own (the pay bar, the title bar) is covered,
  // not run into: between the one drawn on top and the pair's common box lies a filled box.
  var filled = function (node) {
    var cs = getComputedStyle(node);
    var bg = cs.backgroundColor;
    return cs.backgroundImage !== 'none' || !(bg === 'transparent' || /rgba\(.*,\s*0\)$/.test(bg));
  };
  var behindFill = function (a, b) {
    var common = a;
    while (common && !common.contains(b)) common = common.parentElement;
    var sides = [a, b];
    for (var s = 0; s < 2; s++)
      for (var n = sides[s]; n && n !== common; n = n.parentElement) {
        var ps = getComputedStyle(n).position;
        if ((ps === 'fixed' || ps === 'absolute' || ps === 'sticky') && filled(n)) return true;
        if (ps === 'fixed' || ps === 'absolute' || ps === 'sticky') {
          for (var m = n; m && m !== common; m = m.parentElement) if (filled(m)) return true;
        }
      }
    return false;
  };
  for (var p = 0; p < shown.length; p++)
    for (var q = p + 1; q < shown.length; q++) {
      var A = shown[p], B = shown[q];
      if (A.el.contains(B.el) || B.el.contains(A.el)) continue;
      var hitAny = false;
      for (var x = 0; x < A.lines.length && !hitAny; x++)
        for (var y = 0; y < B.lines.length && !hitAny; y++) {
          var r1 = A.lines[x], r2 = B.lines[y];
          var ox = Math.min(r1.right, r2.right) - Math.max(r1.left, r2.left);
          var oy = Math.min(r1.bottom, r2.bottom) - Math.max(r1.top, r2.top);
          // Line boxes of neighbouring lines may touch: overlapping glyphs go deeper than a third.
          if (ox > 2 && oy > Math.min(r1.height, r2.height) / 3) hitAny = true;
        }
      if (hitAny && !behindFill(A.el, B.el)) issues.push({ kind: 'overlap', text: label(A.el), other: label(B.el) });
    }
  return issues;
})()`;

const key = (i: FitIssue) => `${i.kind}|${i.text}|${i.other ?? ''}`;

/** The scroll containers of the page that can scroll down, largest first. */
const SCROLLERS = `(function () {
  var out = [];
  var all = document.querySelectorAll('body *');
  for (var i = 0; i < all.length; i++) {
    var el = all[i], st = getComputedStyle(el);
    if (/auto|scroll/.test(st.overflowY) && el.scrollHeight > el.clientHeight + 4 && el.clientHeight > 80) {
      var r = el.getBoundingClientRect();
      if (r.width > 0 && r.bottom > 0 && r.top < window.innerHeight) out.push(el);
    }
  }
  out.sort(function (a, b) { return b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth; });
  window.__fitScrollers = out;
  return out.length;
})()`;

async function scanOnce(page: Page): Promise<FitIssue[]> {
  await waitForStillness(page);
  const first = (await page.evaluate(SCAN)) as FitIssue[];
  if (first.length === 0) return first;
  // A moving line (the marquee) may be caught half-way: keep what shows on a second look too.
  await page.waitForTimeout(500);
  await waitForStillness(page);
  const again = new Set(((await page.evaluate(SCAN)) as FitIssue[]).map(key));
  return first.filter((i) => again.has(key(i)));
}

/**
 * Scans the page from the top of its main scroll view to the end, a screen at a time, and returns
 * each issue once. The scroll position is put back afterwards.
 */
export async function textFitIssues(page: Page, maxSteps = 12): Promise<FitIssue[]> {
  const found = new Map<string, FitIssue>();
  const add = (list: FitIssue[]) => list.forEach((i) => found.set(key(i), i));
  add(await scanOnce(page));
  const scrollers = (await page.evaluate(SCROLLERS)) as number;
  if (scrollers > 0) {
    const start = (await page.evaluate('window.__fitScrollers[0].scrollTop')) as number;
    for (let step = 0; step < maxSteps; step++) {
      const moved = (await page.evaluate(`(function () {
        var el = window.__fitScrollers[0], before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.8;
        return el.scrollTop !== before;
      })()`)) as boolean;
      if (!moved) break;
      add(await scanOnce(page));
    }
    await page.evaluate(`window.__fitScrollers[0].scrollTop = ${start}`);
  }
  return [...found.values()];
}

export const describeIssues = (issues: FitIssue[]): string =>
  issues
    .map((i) => (i.kind === 'cut' ? `cut: ${i.text}` : `overlap: ${i.text} / ${i.other}`))
    .join('\n');

export type SmallTarget = { name: string; width: number; height: number };

// A script text: every control the pointer can hit, inline links measured by their own boxes.
const TARGETS = `(function () {
  var dialogs = document.querySelectorAll('[aria-modal="true"]');
  var layer = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  var out = [];
  var all = layer.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], a[href], button, input, textarea');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (el.closest('[aria-hidden="true"]') || el.closest('[inert]')) continue;
    var st = getComputedStyle(el);
    if (st.visibility === 'hidden' || st.display === 'none' || st.pointerEvents === 'none') continue;
    var rects = el.getClientRects();
    if (rects.length === 0) continue;
    var w = 0, h = 0;
    for (var k = 0; k < rects.length; k++) { w = Math.max(w, rects[k].width); h = Math.max(h, rects[k].height); }
    if (w === 0 || h === 0) continue;
    var r = el.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= window.innerHeight) continue;
    // A row that toggles the checkbox inside it (and has no role of its own) is the checkbox's target.
    var stand = false;
    var toggle = /^(checkbox|radio)$/.test(el.getAttribute('role') || '');
    for (var up = el.parentElement, d = 0; toggle && up && d < 3 && !stand; up = up.parentElement, d++) {
      var ur = up.getBoundingClientRect();
      stand = !up.getAttribute('role') && getComputedStyle(up).cursor === 'pointer' && ur.width >= 24 && ur.height >= 24;
    }
    if ((w < 23.5 || h < 23.5) && !stand)
      out.push({ name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 30),
        width: Math.round(w * 10) / 10, height: Math.round(h * 10) / 10 });
  }
  return out;
})()`;

/** Controls on screen now smaller than 24 × 24 CSS px. */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return (await page.evaluate(TARGETS)) as SmallTarget[];
}
