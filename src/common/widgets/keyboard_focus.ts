/**
 * Focus helpers of the web build (keyboard_support.web.tsx): the new page's title takes the
 * focus after a navigation, a focused control hidden behind a fixed bar is scrolled clear of it,
 * and the arrow keys move through a group of radios.
 */

/** Whether the element is what the user sees at its own middle (not covered by a bar or a page). */
export function seenAtMiddle(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
  const top = document.elementFromPoint(x, y);
  return !!top && (top === el || el.contains(top));
}

const HEADINGS = '[role="heading"], h1, h2';

/**
 * The title of the page in front: the visible heading nearest the top of the window; on a tab
 * without a heading of its own (the my tab), the chosen tab of the bar, which names it.
 */
function frontTitle(exclude: Set<Element>, orTab: boolean): HTMLElement | null {
  let best: HTMLElement | null = null;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(HEADINGS))) {
    if (exclude.has(el) || !seenAtMiddle(el)) continue;
    if (!best || el.getBoundingClientRect().top < best.getBoundingClientRect().top) best = el;
  }
  if (best || !orTab) return best;
  const tab = document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
  return tab && seenAtMiddle(tab) ? tab : null;
}

function focusTitle(title: HTMLElement): void {
  if (!title.hasAttribute('tabindex') && title.getAttribute('role') !== 'tab')
    title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

/** Whether the focus is nowhere the user can see: the body, or an element gone or covered. */
function focusLost(active: Element | null): boolean {
  return (
    !active ||
    active === document.body ||
    !active.isConnected ||
    !seenAtMiddle(active as HTMLElement)
  );
}

let pending = 0;
/** Whether a navigation's run is still looking for its title. */
let navigating = false;

/** How long after a change the focus is looked after. */
const WATCH_MS = 4000;

/**
 * After the stack changed: once the new page shows its title, the focus moves there (a pushed
 * page). When a page closed, the focus goes to the title of the page now in front as soon as it
 * is lost with the page that closed (which may still slide out for a while). Gives up after a
 * few seconds, as soon as the focus is somewhere else that the user can see, or once the user
 * presses a key or taps.
 */
export function focusTitleAfterNavigation(pushed: boolean): void {
  watchFocus(pushed ? 'pushed' : 'closed');
}

/**
 * After a dialog closed and gave the focus back: when that control is gone as well (the
 * logout button after logging out) or there was none (the consent dialog at start), the page's
 * title takes the focus. A navigation that is running meanwhile decides instead.
 */
export function focusTitleIfLost(): void {
  if (!navigating) watchFocus('dialog');
}

function watchFocus(kind: 'pushed' | 'closed' | 'dialog'): void {
  const pushed = kind === 'pushed';
  const before = new Set(pushed ? Array.from(document.querySelectorAll(HEADINGS)) : []);
  const run = ++pending;
  navigating = kind !== 'dialog';
  const deadline = performance.now() + WATCH_MS;
  const opener = document.activeElement;
  let mine: Element | null = null;
  // Once the user acts (a key, a tap), the focus is theirs.
  let acted = false;
  const act = () => {
    acted = true;
  };
  document.addEventListener('keydown', act, true);
  document.addEventListener('pointerdown', act, true);
  const done = () => {
    document.removeEventListener('keydown', act, true);
    document.removeEventListener('pointerdown', act, true);
    if (run === pending) navigating = false;
  };
  const step = () => {
    if (acted || run !== pending || performance.now() > deadline) return done();
    const active = document.activeElement as HTMLElement | null;
    // The page or the user put the focus somewhere (a field it opens on): it stays there.
    if (active && active !== opener && active !== mine && !focusLost(active)) return done();
    // A dialog opened meanwhile keeps the focus it took.
    if (active?.closest('[role="dialog"]')) return done();
    if (pushed || focusLost(active)) {
      const title = frontTitle(before, !pushed);
      if (title) {
        focusTitle(title);
        mine = title;
        // A new page's title is found once; a closing page may yet take the title it left.
        if (pushed) return done();
      }
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A control the keyboard focused under a fixed bar (the pay bar, a title bar) is scrolled clear. */
export function scrollClearOfBars(el: HTMLElement): void {
  if (el === document.body || el.closest('[role="dialog"]')) return;
  const box = el.getBoundingClientRect();
  if (box.height === 0 || box.height > window.innerHeight / 2) return;
  if (seenAtMiddle(el)) return;
  el.scrollIntoView({ block: 'center', inline: 'nearest' });
}

const ARROWS: Record<string, -1 | 1> = { ArrowUp: -1, ArrowLeft: -1, ArrowDown: 1, ArrowRight: 1 };

/**
 * Arrow keys on a radio: the previous or next radio of its group takes the focus and is chosen,
 * as in a native radio group. The group is the nearest radiogroup around it.
 */
export function moveInRadioGroup(target: HTMLElement, key: string): boolean {
  const step = ARROWS[key];
  if (!step || target.getAttribute('role') !== 'radio') return false;
  const group = target.closest('[role="radiogroup"]');
  if (!group) return false;
  const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
  const at = radios.indexOf(target);
  if (at < 0 || radios.length < 2) return false;
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
  return true;
}
