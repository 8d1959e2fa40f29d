// Bottom-bar icons, shown 25 units wide: an outline in the bar's grey when not selected and the
// same silhouette filled in the accent green, with white details, when selected.

import { folderPath, person, restoreRing, transferArrows } from '../glyphs';
import { C } from '../palette';
import type { Picture } from '../picture';
import { circle, el, line, path } from '../svg';
import { imagePath } from './common';

const STROKE = 1.8;
const SIZE: [number, number] = [25, 25];
// 24-grid glyphs sit half a unit in from the edge of the 25-unit box.
const inGrid = (children: string[]) => el('g', { transform: 'translate(0.5 0.5)' }, children);

function fileTransfer(selected: boolean): string[] {
  const c = selected ? C.accent : C.grey;
  return [
    inGrid([
      path(folderPath, selected ? { ...line(c, STROKE), fill: c } : line(c, STROKE)),
      ...transferArrows(selected ? C.white : c, STROKE * 0.9),
    ]),
  ];
}

function recovery(selected: boolean): string[] {
  if (!selected) return [inGrid(restoreRing(C.grey, STROKE))];
  return [inGrid([circle(12, 12.2, 10.6, { fill: C.accent }), ...restoreRingSmall()])];
}

/** The history arrow scaled into the filled disc, in white. */
function restoreRingSmall(): string[] {
  return [
    el('g', { transform: 'translate(12 12.2) scale(0.74) translate(-12 -12.2)' }, [
      ...restoreRing(C.white, STROKE * 1.25),
    ]),
  ];
}

function me(selected: boolean): string[] {
  if (!selected) return [inGrid(person(C.grey, STROKE))];
  const c = C.accent;
  return [
    inGrid([
      circle(12, 7.8, 3.9, { ...line(c, STROKE), fill: c }),
      path('M4.8 20.4c0-4.2 3.2-7.1 7.2-7.1s7.2 2.9 7.2 7.1z', { ...line(c, STROKE), fill: c }),
    ]),
  ];
}

const tab = (name: string, serves: string, draw: () => string[]): Picture => ({
  file: imagePath(name),
  units: SIZE,
  serves,
  draw,
});

export const tabPictures: Picture[] = [
  tab('wenjian@2x.png', 'tab 文件传输, not selected, 25 w', () => fileTransfer(false)),
  tab('home_tab_index.png', 'tab 文件传输, selected, 25 w', () => fileTransfer(true)),
  tab('huifu@2x.png', 'tab 数据恢复, not selected, 25 w', () => recovery(false)),
  tab('home_tab_order.png', 'tab 数据恢复, selected, 25 w', () => recovery(true)),
  tab('wode@2x.png', 'tab 我的, not selected, 25 w', () => me(false)),
  tab('home_tab_person.png', 'tab 我的, selected, 25 w', () => me(true)),
];
