import { CareMode, CARE_MIN_TARGET, CARE_MIN_TEXT } from '@/common/style/care_mode';
import { CareColors } from '@/common/style/theme';

/**
 * Care mode's text in the service's pages shown in the app (agreements, customer service): every
 * text 1.3 times its size and at least 18 px, lines 1.5 times the text, links at least 44 high, and
 * every text under 4.5:1 on what lies behind it made readable: pale text darker, white text on a
 * light fill given the dark brand fill. The pages are the service's, so the app sets
 * this after each load.
 */
const CARE_WEB_TEXT = `(function () {
  if (window.__careWebText) return true;
  window.__careWebText = true;
  var lin = function (v) { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
  var parseColour = function (c) {
    var m = /rgba?\\(([\\d.]+), ([\\d.]+), ([\\d.]+)(?:, ([\\d.]+))?/.exec(c);
    return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : null;
  };
  var lum = function (c) { return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]); };
  // The nearest element up the tree with a background of its own (white when none has).
  var backing = function (el) {
    for (var a = el; a && a.nodeType === 1; a = a.parentElement) {
      var c = parseColour(getComputedStyle(a).backgroundColor);
      if (c && c[3] > 0.5) return { el: a, lum: lum(c) };
    }
    return { el: null, lum: 1 };
  };
  var ratio = function (a, b) { return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05); };
  var apply = function (root) {
  var found = root.querySelectorAll('*');
  var all = [root];
  for (var q = 0; q < found.length; q++) all.push(found[q]);
  // Each element once: a second pass would grow its text again.
  all = all.filter(function (el) { return el.nodeType === 1 && !el.hasAttribute('data-care-text'); });
  var sizes = [], fixes = [];
  for (var i = 0; i < all.length; i++) {
    var st = getComputedStyle(all[i]);
    var up = all[i].parentElement;
    var size = parseFloat(st.fontSize);
    // Added under a text already set larger and of the same size: it inherits that size (null).
    var inherited = !!up && up.hasAttribute('data-care-text') && parseFloat(getComputedStyle(up).fontSize) === size;
    sizes.push(inherited ? null : size);
    var own = Array.prototype.some.call(all[i].childNodes, function (n) { return n.nodeType === 3 && n.textContent.trim(); });
    var fg = parseColour(st.color);
    var fix = null;
    if (own && fg) {
      var bg = backing(all[i]);
      var l = lum(fg);
      // Under 4.5:1: light text gets a dark fill behind it, dark text a darker colour.
      var block = bg.el && bg.el !== document.body && bg.el !== document.documentElement;
      if (ratio(l, bg.lum) < 4.5) fix = l > 0.4 ? { fill: block ? bg.el : null } : { ink: bg.lum > 0.4 };
    }
    fixes.push(fix);
  }
  for (var k = 0; k < all.length; k++) {
    var el = all[k];
    el.setAttribute('data-care-text', '');
    if (sizes[k] !== null) el.style.fontSize = Math.max(${CARE_MIN_TEXT}, Math.round(sizes[k] * 1.3)) + 'px';
    el.style.lineHeight = '1.5';
    var f = fixes[k];
    if (f && f.fill) f.fill.style.backgroundColor = '${CareColors.primary}';
    else if (f && f.fill === null) el.style.color = '${CareColors.title}';
    else if (f && f.ink) el.style.color = '${CareColors.textSecondary}';
    if (el.tagName === 'A' || el.tagName === 'BUTTON') {
      el.style.display = 'inline-block';
      el.style.minHeight = '${CARE_MIN_TARGET}px';
      el.style.lineHeight = '${CARE_MIN_TARGET}px';
    }
  }
  };
  apply(document.body);
  // What the page adds later (lists it fills in from the network) is set the same way.
  new MutationObserver(function (records) {
    records.forEach(function (r) {
      r.addedNodes.forEach(function (n) { if (n.nodeType === 1 && n.isConnected) apply(n); });
    });
  }).observe(document.body, { childList: true, subtree: true });
  true;
})();`;

/** The script a web page of the service runs after loading, or undefined outside care mode. */
export function careWebText(): string | undefined {
  return CareMode.on ? CARE_WEB_TEXT : undefined;
}
