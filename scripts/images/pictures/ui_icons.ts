// The small interface symbols of the screens (chevrons, arrows, close, marks, stars), drawn white
// on a transparent 24-unit square: the `Icon` widget tints them with a theme colour, so only
// their alpha counts. Shapes that carry a cut-out (a tick in a filled disc) use a mask, so the
// cut-out shows whatever is behind the icon, as the tint needs.

import { arrowHead, info } from '../glyphs';
import { C } from '../palette';
import type { Picture } from '../picture';
import { ICON_NAMES, iconFile, type IconName } from '../names';
import { arc, circle, defs, el, line, n, path, polar, roundedPolygon, url } from '../svg';

const INK = C.white;
/** Lines of arrows and chevrons. */
const BOLD = 2.2;
/** Rings and the symbols inside them. */
const RING = 1.8;

const ring = (): string => circle(12, 12, 9.2, line(INK, RING));

/** A filled disc with `cut` (line shapes in any colour) taken out of it. */
function discWithCut(id: string, cut: (color: string) => string[]): string[] {
  return [
    defs([
      el('mask', { id, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: 24, height: 24 }, [
        circle(12, 12, 10.2, { fill: C.white }),
        ...cut('#000000'),
      ]),
    ]),
    el('rect', { x: 0, y: 0, width: 24, height: 24, fill: INK, mask: url(id) }),
  ];
}

const tick = (color: string, s: number): string => path('M7.6 12.4l3 3 5.8-6.2', line(color, s));

/** A five-pointed star around (12, 12.6): outer points on radius 9.8, inner corners on 4.2. */
function starOutline(): string {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i += 1) {
    points.push(polar(12, 12.9, i % 2 === 0 ? 9.8 : 4.2, -90 + i * 36));
  }
  return roundedPolygon(points, 1);
}

/** A ring open at the top right whose end carries the head, as a "load again" arrow turns. */
function refreshArrow(): string[] {
  const start = -30;
  const end = 260;
  const tip = polar(12, 12.6, 7.8, end);
  return [
    path(arc(12, 12.6, 7.8, start, end), line(INK, RING + 0.2)),
    path(arrowHead(tip, end + 90, 3.6), line(INK, RING + 0.2)),
  ];
}

const caret = (up: boolean): string =>
  path(
    roundedPolygon(
      up
        ? [
            [12, 6.6],
            [19.6, 16.4],
            [4.4, 16.4],
          ]
        : [
            [4.4, 7.6],
            [19.6, 7.6],
            [12, 17.4],
          ],
      1.6,
    ),
    { fill: INK },
  );

/** Every icon the screens name, with what it is for. */
const DRAWINGS: Record<IconName, { serves: string; draw: () => string[] }> = {
  'chevron-back': {
    serves: 'back in title bars',
    draw: () => [path('M15.2 4.8L8 12l7.2 7.2', line(INK, BOLD))],
  },
  'chevron-forward': {
    serves: 'row that opens a page',
    draw: () => [path('M8.8 4.8L16 12l-7.2 7.2', line(INK, BOLD))],
  },
  'chevron-up': {
    serves: 'open answer',
    draw: () => [path('M4.8 15.2L12 8l7.2 7.2', line(INK, BOLD))],
  },
  'chevron-down': {
    serves: 'closed answer',
    draw: () => [path('M4.8 8.8L12 16l7.2-7.2', line(INK, BOLD))],
  },
  'chevron-double-up': {
    serves: 'fewer questions',
    draw: () => [path('M6 12.2l6-6 6 6M6 18.2l6-6 6 6', line(INK, BOLD))],
  },
  'chevron-double-down': {
    serves: 'more questions',
    draw: () => [path('M6 5.8l6 6 6-6M6 11.8l6 6 6-6', line(INK, BOLD))],
  },
  'arrow-back': {
    serves: 'back on Android bars',
    draw: () => [path('M19.6 12H4.8M11 5.4L4.4 12l6.6 6.6', line(INK, BOLD))],
  },
  'arrow-down': {
    serves: 'pull to refresh',
    draw: () => [path('M12 4.4v14.8M5.4 13l6.6 6.6 6.6-6.6', line(INK, BOLD))],
  },
  'arrow-up-circle': {
    serves: 'back to top',
    draw: () => discWithCut('cut', (c) => [path('M12 17V7.6M7.8 11.4L12 7.2l4.2 4.2', line(c, 2))]),
  },
  'caret-up': { serves: 'open course list', draw: () => [caret(true)] },
  'caret-down': { serves: 'closed course list', draw: () => [caret(false)] },
  close: { serves: 'close a dialog', draw: () => [path('M6 6l12 12M18 6L6 18', line(INK, BOLD))] },
  'close-circle-outline': {
    serves: 'error notice',
    draw: () => [ring(), path('M9 9l6 6M15 9l-6 6', line(INK, RING))],
  },
  complaint: {
    serves: 'complaints and refunds',
    // A speech bubble with its tail at the lower left and an exclamation mark: a word of complaint.
    draw: () => [
      path(
        'M6.2 4.4h11.6a2.4 2.4 0 0 1 2.4 2.4v8a2.4 2.4 0 0 1-2.4 2.4H11l-4.4 3.4v-3.4h-.4a2.4 2.4 0 0 1-2.4-2.4v-8a2.4 2.4 0 0 1 2.4-2.4z',
        line(INK, RING + 0.2),
      ),
      path('M12 7.6v4.6', line(INK, RING + 0.4)),
      circle(12, 14.8, 1.2, { fill: INK }),
    ],
  },
  'checkmark-circle-outline': { serves: 'success notice', draw: () => [ring(), tick(INK, RING)] },
  'checkmark-circle': {
    serves: 'chosen, agreed',
    draw: () => discWithCut('cut', (c) => [tick(c, 2.1)]),
  },
  checkmark: {
    serves: 'what a package includes',
    draw: () => [path('M4.4 12.8l5 5 10.4-11', line(INK, BOLD))],
  },
  'checkmark-done': {
    serves: 'refresh done',
    draw: () => [path('M2.6 12.6l4.4 4.4 8.6-9.4M12 15.6l1.4 1.4 8.6-9.4', line(INK, RING + 0.2))],
  },
  'alert-circle-outline': {
    serves: 'refresh failed',
    draw: () => [
      ring(),
      path('M12 7.4v5.8', line(INK, RING + 0.2)),
      circle(12, 16.4, 1.25, { fill: INK }),
    ],
  },
  'ellipse-outline': { serves: 'not chosen', draw: () => [ring()] },
  'help-circle-outline': {
    serves: 'question',
    draw: () => [
      ring(),
      path('M9.4 9.6a2.7 2.7 0 1 1 3.8 2.5c-.8.4-1.2 1-1.2 1.8v.5', line(INK, RING)),
      circle(12, 16.9, 1.15, { fill: INK }),
    ],
  },
  'info-outline': {
    serves: 'hint',
    draw: () => [
      el('g', { transform: `translate(${n(0.6)} ${n(0.6)}) scale(0.95)` }, info(INK, 2)),
    ],
  },
  refresh: { serves: 'load again', draw: refreshArrow },
  star: { serves: 'lit rating star', draw: () => [path(starOutline(), { fill: INK })] },
  'star-o': {
    serves: 'unlit rating star',
    draw: () => [
      el('g', { transform: 'translate(12 12.9) scale(0.9) translate(-12 -12.9)' }, [
        path(starOutline(), line(INK, 1.9)),
      ]),
    ],
  },
};

export const uiIconPictures: Picture[] = ICON_NAMES.map((name) => ({
  file: iconFile(name),
  units: [24, 24],
  webPxPerUnit: 4,
  serves: `${DRAWINGS[name].serves}, tinted`,
  draw: DRAWINGS[name].draw,
}));
