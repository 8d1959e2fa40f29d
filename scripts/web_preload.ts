/**
 * Preload hints for the pictures of the first screen, written into a web export's index.html, so
 * that the browser fetches them with the page instead of when the home tab is first drawn (which
 * is when the catalogue's data is already in). They are the WebP copies drawn for a 2x phone
 * (`assets/images/web/`) that the web build draws. Run on a finished export, before its
 * compressed copies are made (`compressWebExport` does it): `tsx scripts/web_preload.ts dist`.
 *
 * The hints follow the page's script and carry `fetchpriority="low"`: the browser asks for the
 * script first and, once it runs, for the home data, and fetches the pictures around them.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The pictures within the first 375 × 667 of the home tab (Android and web shell): the header
 * and its customer-service icon, the bottom bar's icons (data recovery selected, my), and the
 * backgrounds and buttons of the cards on that screen. The product icons come from the service's
 * data and cannot be named here.
 */
export const FIRST_SCREEN_PICTURES = [
  'home_top',
  'home_top_kf',
  'home_tab_order',
  'wode',
  'jilu',
  'anniu1',
  'home_xiangce',
  'anniu2',
  'home_haoyou',
  'anniu3',
  'multiple_huifu',
  'multiple_zhangdan',
];

/**
 * Where an export keeps those copies: the app's export in `assets/assets/images/web`; a project
 * whose root lies below the repository (the benchmark floors) reaches the same files from outside
 * its root, and its export keeps them in `assets/__assets/images/web`.
 */
const PICTURES_DIRS = [
  ['assets', 'assets', 'images', 'web'],
  ['assets', '__assets', 'images', 'web'],
];
const MARK = 'data-first-screen';

/** The folder of `webRoot` that holds the first screen's WebP copies, or null. */
function picturesDir(webRoot: string): string[] | null {
  return PICTURES_DIRS.find((dir) => fs.existsSync(path.join(webRoot, ...dir))) ?? null;
}

/** The export's address of each first-screen picture it holds (hashed file names). */
export function firstScreenPictureUrls(webRoot: string): string[] {
  const dir = picturesDir(webRoot);
  if (!dir) return [];
  const files = fs.readdirSync(path.join(webRoot, ...dir));
  const urls: string[] = [];
  for (const name of FIRST_SCREEN_PICTURES) {
    const file = files.find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.webp$`).test(f));
    if (file) urls.push(`/${dir.join('/')}/${file}`);
  }
  return urls;
}

/**
 * Writes the hints into `webRoot`/index.html (again, replacing earlier ones); returns how many.
 * An export without these pictures is left as it is.
 */
export function addPreloadHints(webRoot: string): number {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return 0;
  const urls = firstScreenPictureUrls(webRoot);
  const html = fs
    .readFileSync(index, 'utf8')
    .replace(new RegExp(`\\s*<link rel="preload"[^>]*${MARK}[^>]*>`, 'g'), '');
  if (urls.length === 0 || !html.includes('</body>')) {
    fs.writeFileSync(index, html);
    return 0;
  }
  const links = urls
    .map(
      (url) =>
        `<link rel="preload" as="image" type="image/webp" fetchpriority="low" href="${url}" ${MARK}/>`,
    )
    .join('\n  ');
  // After the page's script, so that the browser asks for the script first.
  fs.writeFileSync(index, html.replace('</body>', `  ${links}\n</body>`));
  return urls.length;
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  console.log(`preload hints for ${addPreloadHints(root)} pictures in ${root}/index.html`);
}
