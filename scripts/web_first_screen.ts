/**
 * The home tab's frame drawn by the page itself, before the app's script has arrived and run: the
 * green bands and the title bar, the header picture, the bottom bar. It is what the app draws
 * around its loading view, at the same places and sizes, so that when the app has drawn its own
 * the page's copy is taken away with nothing on screen moving. Written into a web export's
 * index.html where the template marks it (`<!-- first-screen -->` after the app's root element,
 * in the app's template only), with
 * the export's addresses of the pictures; run on a finished export before its compressed copies
 * are made (`compressWebExport` does it).
 *
 * The copy shows only where it matches what the app draws: the landing page (`/`) in the Android
 * shell (no `platform` in the address), without care mode, the more-contrast palette or a text
 * size other than the normal one. Anywhere else the page's script removes it before anything is
 * painted, and the app draws as it always did. It is for a first visit, whose script may take a
 * while to arrive: a visitor who has been here (a token stored; the script is in the browser's
 * cache) gets the app's own frame about as soon, and the copy would only be work besides.
 */
import fs from 'node:fs';
import path from 'node:path';

import { firstScreenPictureUrls } from './web_preload';

export const FIRST_SCREEN_MARK = '<!-- first-screen -->';
const START = '<!-- first-screen:start -->';
const END = '<!-- first-screen:end -->';

/** Width over height of a WebP file, from its header (VP8, VP8L and VP8X). */
export function webpAspect(file: string): number {
  const b = fs.readFileSync(file);
  const chunk = b.toString('ascii', 12, 16);
  let width = 0;
  let height = 0;
  if (chunk === 'VP8X') {
    width = 1 + b.readUIntLE(24, 3);
    height = 1 + b.readUIntLE(27, 3);
  } else if (chunk === 'VP8 ') {
    width = b.readUInt16LE(26) & 0x3fff;
    height = b.readUInt16LE(28) & 0x3fff;
  } else if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    width = (bits & 0x3fff) + 1;
    height = ((bits >> 14) & 0x3fff) + 1;
  }
  return width > 0 && height > 0 ? width / height : 1;
}

// The app's palette (`DesignColors` in src/common/style/theme.ts): the copy shows only with it.
const PRIMARY = '#62C0AA';
const HEADER_GREEN = '#5FBBA5';
const HEADER_GREEN_CLEAR = 'rgba(95,187,165,0)';
const PAGE = '#E2ECF1';
const WHITE = '#FFFFFF';
const TAB_LINE = '#E5E5E5';
const TAB_UNSELECTED = '#A2A5B9';
/** React Native for web's text font. */
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The markup. Lengths follow the app's units: `--w` and `--h` are the window's width over 375 and
 * height over 667 (set by the script from the same window size React Native for web reads), `--f`
 * the text's factor (the width's, never below 1).
 */
function markup(
  pictures: { top: string; kefu: string; tab: string; my: string },
  topAspect: number,
) {
  const w = (n: number) => `calc(${n}px * var(--w))`;
  const h = (n: number) => `calc(${n}px * var(--h))`;
  const f = (n: number) => `calc(${n}px * var(--f))`;
  const css = `
#first-screen{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;background:${WHITE};pointer-events:none;font-family:${FONT};--w:1;--h:1;--f:1}
#first-screen img{display:block}
#first-screen .fs-page{position:relative;flex:1;overflow:hidden;background:${PAGE}}
#first-screen .fs-gradient{position:absolute;top:0;left:0;right:0;height:${h(200)};background:linear-gradient(${PRIMARY},${HEADER_GREEN},${HEADER_GREEN_CLEAR})}
#first-screen .fs-band{position:absolute;z-index:1;top:0;left:0;right:0;height:${h(60)};background:${PRIMARY}}
#first-screen .fs-title-bar{position:absolute;z-index:1;top:env(safe-area-inset-top,0px);left:0;right:0;height:${h(48)};display:flex;flex-direction:row;align-items:center;background:${PRIMARY}}
#first-screen .fs-side{flex:1;min-width:0;display:flex;flex-direction:row;align-items:center;justify-content:flex-end}
#first-screen .fs-title{flex:0 1 auto;min-width:0;text-align:center;color:${WHITE};font-size:${f(18)};font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#first-screen .fs-care{box-sizing:border-box;min-height:28px;padding:0 ${w(8)};border:1.5px solid ${WHITE};border-radius:14px;display:flex;flex-direction:column;align-items:center;justify-content:center}
#first-screen .fs-care span{color:${WHITE};font-size:${f(14)};font-weight:600;white-space:nowrap}
#first-screen .fs-kefu{width:40px;height:48px;flex-shrink:0;display:flex;align-items:center;justify-content:center}
#first-screen .fs-kefu img{width:${w(22)};height:${w(22)};object-fit:contain}
#first-screen .fs-header{position:absolute;top:0;left:0;right:0;padding-top:env(safe-area-inset-top,0px)}
#first-screen .fs-top{margin-top:${h(48)};width:100%;aspect-ratio:${topAspect};object-fit:cover}
#first-screen .fs-bar{display:flex;flex-direction:row;border-top:1px solid ${TAB_LINE};background:${WHITE};padding-bottom:env(safe-area-inset-bottom,0px)}
#first-screen .fs-tab{flex:1;min-height:56px;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:6px 0 4px;background:${WHITE}}
#first-screen .fs-tab img{width:${w(25)};height:${w(25)};object-fit:contain}
#first-screen .fs-tab span{margin-top:2px;font-size:${f(12)};white-space:nowrap;color:${TAB_UNSELECTED}}
#first-screen .fs-tab .fs-selected{color:${PRIMARY}}`;
  return `<div id="first-screen" aria-hidden="true">
  <style>${css.replace(/\n/g, '')}</style>
  <div class="fs-page">
    <div class="fs-gradient"></div>
    <div class="fs-band"></div>
    <div class="fs-title-bar"><div class="fs-side"></div><div class="fs-title">Quillet</div><div class="fs-side"><div class="fs-care"><span>长辈版</span></div><div class="fs-kefu"><img alt="" src="${pictures.kefu}"></div></div></div>
    <div class="fs-header"><img class="fs-top" alt="" src="${pictures.top}" fetchpriority="high"></div>
  </div>
  <div class="fs-bar"><div class="fs-tab"><img alt="" src="${pictures.tab}"><span class="fs-selected">数据恢复</span></div><div class="fs-tab"><img alt="" src="${pictures.my}"><span>我的</span></div></div>
</div>
<script>${SCRIPT}</script>`;
}

/**
 * Runs as the page is read, before anything is painted: drops the copy where the app would draw
 * something else, or sizes it as the app will; then takes it away once the app has drawn its own
 * home tab with its header picture (or an error, or when the app is gone elsewhere).
 */
const SCRIPT = `(function () {
  var copy = document.getElementById('first-screen');
  if (!copy) return;
  var q = new URLSearchParams(location.search);
  var care = false;
  var returning = false;
  try {
    care = localStorage.getItem('care_mode') === 'true';
    returning = !!localStorage.getItem('user_token'); // the app's USER_TOKEN_KEY
  } catch (e) {}
  function drop() {
    if (copy && copy.parentNode) copy.parentNode.removeChild(copy);
    copy = null;
  }
  // Decided before the page's style is read, so that a copy not shown costs nothing.
  var fits = location.pathname === '/' && !q.has('platform') && !q.has('fontScale') && !q.has('care') &&
    !care && !returning && !matchMedia('(prefers-contrast: more)').matches;
  if (!fits || parseFloat(getComputedStyle(document.documentElement).fontSize) !== 16) return drop();
  var vv = window.visualViewport;
  var width = vv ? Math.round(vv.width * vv.scale) : document.documentElement.clientWidth;
  var height = vv ? Math.round(vv.height * vv.scale) : document.documentElement.clientHeight;
  copy.style.setProperty('--w', String((width || 375) / 375));
  copy.style.setProperty('--h', String((height || 667) / 667));
  copy.style.setProperty('--f', String(Math.max((width || 375) / 375, 1)));
  window.addEventListener('error', drop);
  var waiting = false;
  function check() {
    if (!copy) return true;
    var root = document.getElementById('root');
    if (!root || !root.firstChild) return false;
    // The app has ended itself (the consent declined): its last page is shown as it is.
    if (root.querySelector('[data-testid="app-exited"]')) return drop(), true;
    if (location.pathname !== '/' || !root.querySelector('[data-testid="bottom-bar"]')) {
      // The app has drawn something of its own that is not its home tab: it is shown as it is.
      if (location.pathname !== '/') drop();
      return !copy;
    }
    if (!root.querySelector('[data-testid="main-page"]')) return drop(), true;
    var header = root.querySelector('[data-testid="home-header"] img');
    if (!header) return false;
    if (!waiting) {
      waiting = true;
      // Once the app's own header picture can be painted, the copy goes.
      (header.decode ? header.decode() : Promise.resolve()).then(drop, drop);
    }
    return true;
  }
  var root = document.getElementById('root');
  if (!root || check()) return;
  var watch = new MutationObserver(function () { if (check()) watch.disconnect(); });
  watch.observe(root, { childList: true, subtree: true });
})();`;

/**
 * Writes the copy into `webRoot`/index.html in place of the template's mark (again, replacing an
 * earlier one); returns whether it did. A page without the mark (the benchmark floors) or an export
 * without the pictures is left as it is.
 */
export function addFirstScreen(webRoot: string): boolean {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return false;
  let html = fs.readFileSync(index, 'utf8');
  const earlier = new RegExp(`${START}[\\s\\S]*?${END}`);
  if (earlier.test(html)) html = html.replace(earlier, FIRST_SCREEN_MARK);
  if (!html.includes(FIRST_SCREEN_MARK)) return false;
  const urls = firstScreenPictureUrls(webRoot);
  const find = (name: string) => urls.find((url) => path.basename(url).startsWith(`${name}.`));
  const top = find('home_top');
  const kefu = find('home_top_kf');
  const tab = find('home_tab_order');
  const my = find('wode');
  if (!top || !kefu || !tab || !my) return false;
  const aspect = webpAspect(path.join(webRoot, top));
  const block = `${START}\n${markup({ top, kefu, tab, my }, aspect)}\n${END}`;
  fs.writeFileSync(index, html.replace(FIRST_SCREEN_MARK, block));
  return true;
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  console.log(
    `first screen ${addFirstScreen(root) ? 'written into' : 'not written into'} ${root}/index.html`,
  );
}
