/**
 * The exported pages: both the app's and the framework floor's name the first screen's pictures,
 * so the benchmark compares builds that fetch those pictures the same way; only the app's draws
 * its first screen by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, FLOOR_FW_ROOT } from '../bench/lib/build';
import { exportWebBuild, isWebBuildStale, REPO_ROOT } from '../scripts/web_export';
import { FIRST_SCREEN_PICTURES } from '../scripts/web_preload';

/** The picture names (without their hash) that the page's preload hints point at. */
function hintedPictures(webRoot: string): string[] {
  const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const hints = html.match(/<link rel="preload" as="image"[^>]*>/g) ?? [];
  return hints.map((hint) => {
    const href = /href="([^"]+)"/.exec(hint)?.[1] ?? '';
    // Every hint points at a file the export holds.
    expect(fs.existsSync(path.join(webRoot, href))).toBe(true);
    return path.basename(href).replace(/\.[0-9a-f]{32}\.webp$/, '');
  });
}

let floorRoot: string;

beforeAll(async () => {
  if (process.env.E2E_SKIP_EXPORT !== '1' && isWebBuildStale())
    await exportWebBuild(REPO_ROOT, true);
  floorRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'floor-fw-web-'));
  await exportWeb(FLOOR_FW_ROOT, floorRoot);
}, 300_000);

afterAll(() => {
  if (floorRoot) fs.rmSync(floorRoot, { recursive: true, force: true });
});

it.each([
  ['the app', () => path.join(REPO_ROOT, 'dist')],
  ['the framework floor', () => floorRoot],
])('%s carries a preload hint for every first-screen picture', (_, root) => {
  expect(hintedPictures(root())).toEqual(FIRST_SCREEN_PICTURES);
});

it("draws the first screen in the app's page only", () => {
  const html = (root: string) => fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  expect(html(path.join(REPO_ROOT, 'dist'))).toContain('<div id="first-screen"');
  expect(html(floorRoot)).not.toContain('id="first-screen"');
});
