/** Whether the exported web build (dist/) is older than the app's sources, and how to make it again. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressWebExport } from './web_compress';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** What the build is made of: the app, and how it is bundled and finished (hints, first screen). */
const SOURCES = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package.json',
  'metro.config.js',
  'scripts/metro',
  'scripts/web_compress.ts',
  'scripts/web_first_screen.ts',
  'scripts/web_preload.ts',
];

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry))
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/** Stale when dist/index.html is missing or older than any file of the app. */
export function isWebBuildStale(repo = REPO_ROOT): boolean {
  const index = path.join(repo, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(repo, s)) > built);
}

/**
 * Runs `expo export -p web` (offline, non-interactive), adds the compressed copies the service
 * sends, and puts the result in place of dist/ only when it succeeded, so that a failed export
 * keeps the previous build.
 */
export async function exportWebBuild(repo = REPO_ROOT, quiet = false): Promise<void> {
  await replaceWebBuild(repo, async (dir) => {
    await runExport(repo, dir, quiet);
    compressWebExport(dir);
  });
}

/** Where the builds live; dist/ is a link to the newest. */
const BUILDS = path.join('.expo', 'web-builds');
/** The build in use and the one before: a page loaded just before a swap still gets its chunks. */
const BUILDS_KEPT = 2;

/**
 * Makes a build with `produce` in a folder of its own, then turns dist/ to it with one rename of a
 * link. A service running meanwhile serves the previous build or the new one, each whole, never a
 * half-written or empty folder.
 */
export async function replaceWebBuild(
  repo: string,
  produce: (dir: string) => Promise<void>,
): Promise<void> {
  const builds = path.join(repo, BUILDS);
  fs.mkdirSync(builds, { recursive: true });
  // Named by time, so that their names sort as they were made.
  const target = fs.mkdtempSync(path.join(builds, `${Date.now()}-`));
  try {
    await produce(target);
  } catch (error) {
    fs.rmSync(target, { recursive: true, force: true });
    throw error;
  }
  const dist = path.join(repo, 'dist');
  // A checkout from before builds were linked has dist/ as a folder: move it aside once.
  if (fs.lstatSync(dist, { throwIfNoEntry: false })?.isDirectory())
    fs.renameSync(dist, path.join(builds, `${Date.now()}-earlier`));
  const link = `${target}.link`;
  fs.symlinkSync(path.relative(repo, target), link, 'dir');
  // rename(2) replaces the old link in one step.
  fs.renameSync(link, dist);
  pruneBuilds(builds, target);
}

function pruneBuilds(builds: string, current: string): void {
  const older = fs
    .readdirSync(builds)
    .map((entry) => path.join(builds, entry))
    .filter((dir) => dir !== current)
    .sort()
    .reverse();
  for (const dir of older.slice(BUILDS_KEPT - 1)) fs.rmSync(dir, { recursive: true, force: true });
}

function runExport(repo: string, outputDir: string, quiet: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['export', '-p', 'web', '--output-dir', outputDir];
    // `TEST_WORKERS=N npm test` holds the bundler to N workers as well.
    const workers = Number(process.env.TEST_WORKERS);
    if (Number.isInteger(workers) && workers > 0) args.push('--max-workers', String(workers));
    const child = spawn(path.join(repo, 'node_modules', '.bin', 'expo'), args, {
      cwd: repo,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export -p web failed (${code})\n${output.slice(-4000)}`)),
    );
  });
}

if (require.main === module) {
  // `npm run build:web`: quiet unless the export fails, then one line.
  const started = Date.now();
  exportWebBuild(REPO_ROOT, true)
    .then(() => {
      const target = fs.readlinkSync(path.join(REPO_ROOT, 'dist'));
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`web build: dist -> ${target} in ${seconds} s\n`);
    })
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    });
}
