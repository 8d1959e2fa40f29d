/** Whether the exported web build (dist/) is older than the app's sources, and how to make it again. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { compressWebExport } from './web_compress';

export const REPO_ROOT = path.resolve(__dirname, '..');

const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'];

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
 * Runs `expo export -p web` (offline, non-interactive) into a scratch folder, adds the compressed
 * copies the service sends, and puts the result in
 * place of dist/ only when it succeeded, so that a failed export keeps the previous build.
 */
export async function exportWebBuild(repo = REPO_ROOT, quiet = false): Promise<void> {
  const scratch = path.join(repo, '.expo', `web-export-${process.pid}`);
  fs.rmSync(scratch, { recursive: true, force: true });
  try {
    await runExport(repo, scratch, quiet);
    compressWebExport(scratch);
    const dist = path.join(repo, 'dist');
    fs.rmSync(dist, { recursive: true, force: true });
    fs.renameSync(scratch, dist);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function runExport(repo: string, outputDir: string, quiet: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['export', '-p', 'web', '--output-dir', outputDir];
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
