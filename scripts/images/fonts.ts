// The CJK font the pictures with text are set in: Debian's fonts-noto-cjk. Only these files
// are handed to the renderer (system fonts are never scanned), so the glyphs come out the same
// on every machine that has the package.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const FONT_DIR = '/usr/share/fonts/opentype/noto';
export const CJK_FONT_FILES = [
  `${FONT_DIR}/NotoSansCJK-Regular.ttc`,
  `${FONT_DIR}/NotoSansCJK-Bold.ttc`,
] as const;

const missing = (): string[] => CJK_FONT_FILES.filter((f) => !existsSync(f));

/** Returns the font files, installing fonts-noto-cjk with apt-get first when they are absent. */
export function cjkFontFiles(): string[] {
  if (missing().length > 0) {
    console.log('fonts-noto-cjk is missing; installing it with apt-get');
    const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const apt = (...args: string[]) =>
      asRoot
        ? execFileSync('apt-get', args, { stdio: 'inherit' })
        : execFileSync('sudo', ['apt-get', ...args], { stdio: 'inherit' });
    try {
      try {
        apt('install', '-y', 'fonts-noto-cjk');
      } catch {
        // A fresh machine may have no package lists yet.
        apt('update');
        apt('install', '-y', 'fonts-noto-cjk');
      }
    } catch (e) {
      throw new Error(
        `could not install fonts-noto-cjk (${String(e)}); run: apt-get install -y fonts-noto-cjk`,
      );
    }
    const still = missing();
    if (still.length > 0) throw new Error(`font files still missing: ${still.join(', ')}`);
  }
  return [...CJK_FONT_FILES];
}
