import { CareMode, CARE_MIN_TARGET, CARE_MIN_TEXT } from '@/common/style/care_mode';
import { CareColors } from '@/common/style/theme';

/**
 * Care mode's text in the service's pages shown in the app (agreements, customer service): every
 * text 1.3 times its size and at least 18 px, lines 1.5 times the text, links at least 44 high, and
 * light grey text made dark enough for 4.5:1 on white. The pages are the service's, so the app sets
 * this after each load.
 */
const CARE_WEB_TEXT = `(function () {
  var all = document.querySelectorAll('body, body *');
  var sizes = [], pale = [];
  var lin = function (v) { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
  for (var i = 0; i < all.length; i++) {
    var st = getComputedStyle(all[i]);
    sizes.push(parseFloat(st.fontSize));
    var m = /rgba?\\(([\\d.]+), ([\\d.]+), ([\\d.]+)/.exec(st.color);
    var lum = m ? 0.2126 * lin(+m[1]) + 0.7152 * lin(+m[2]) + 0.0722 * lin(+m[3]) : 0;
    // Under 4.5:1 on white.
    pale.push(1.05 / (lum + 0.05) < 4.5);
  }
  for (var k = 0; k < all.length; k++) {
    var el = all[k];
    el.style.fontSize = Math.max(${CARE_MIN_TEXT}, Math.round(sizes[k] * 1.3)) + 'px';
    el.style.lineHeight = '1.5';
    if (pale[k]) el.style.color = '${CareColors.textSecondary}';
    if (el.tagName === 'A' || el.tagName === 'BUTTON') {
      el.style.display = 'inline-block';
      el.style.minHeight = '${CARE_MIN_TARGET}px';
      el.style.lineHeight = '${CARE_MIN_TARGET}px';
    }
  }
  true;
})();`;

/** The script a web page of the service runs after loading, or undefined outside care mode. */
export function careWebText(): string | undefined {
  return CareMode.on ? CARE_WEB_TEXT : undefined;
}
