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

/** The title of the page in front: the visible heading nearest the top of the window. */
function frontTitle(exclude: Set<Element>): HTMLElement | null {
  let best: HTMLElement | null = null;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'))) {
    if (exclude.has(el) || !seenAtMiddle(el)) continue;
    if (!best || el.getBoundingClientRect().top < best.getBoundingClientRect().top) best = el;
  }
  return best;
}

let pending = 0;

/**
 * After the stack changed: once the new page shows its title, the focus moves there (a pushed
 * page), or there when the focus was lost with the page that closed. Gives up after a few seconds.
 */
export function focusTitleAfterNavigation(pushed: boolean): void {
  const before = new Set(
    pushed ? Array.from(document.querySelectorAll('[role="heading"], h1, h2')) : [],
  );
  const run = ++pending;
  const deadline = performance.now() + 4000;
  const opener = document.activeElement;
  const step = () => {
    if (run !== pending || performance.now() > deadline) return;
    const active = document.activeElement as HTMLElement | null;
    // The new page put the focus somewhere itself (a field it opens on): it stays there.
    if (active && active !== opener && active !== document.body && seenAtMiddle(active)) return;
    const lost =
      !active || active === document.body || !active.isConnected || !seenAtMiddle(active);
    if (!pushed && !lost) return;
    // A dialog opened meanwhile keeps the focus it took.
    if (active?.closest('[role="dialog"]')) return;
    const title = frontTitle(before);
    if (!title) {
      requestAnimationFrame(step);
      return;
    }
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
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
