/** Web exports for the benchmarks, into bench/out/ (never into dist/, which the journeys read). */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressWebExport } from '../../scripts/web_compress';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const OUT_DIR = path.join(REPO_ROOT, 'bench', 'out');
export const FLOOR_ROOT = path.join(REPO_ROOT, 'bench', 'floor');
export const FLOOR_FW_ROOT = path.join(REPO_ROOT, 'bench', 'floor_fw');

/**
 * `expo export -p web` of the project at `projectRoot`, offline and non-interactive, with
 * EXPO_PUBLIC_DEV_PROBE=1: a build that honours it exposes its read-only development probe
 * (window.__quillet) to the benchmarks.
 */
export function exportWeb(
  projectRoot: string,
  outputDir: string,
  extraArgs: string[] = [],
): Promise<void> {
  // With the compressed copies the service sends, as `npm run build:web` makes them.
  return exportFor('web', projectRoot, outputDir, extraArgs).then(() => {
    compressWebExport(outputDir);
  });
}

/** `expo export -p android`: the Hermes bytecode bundle a phone would load. */
export function exportAndroid(projectRoot: string, outputDir: string): Promise<void> {
  return exportFor('android', projectRoot, outputDir, []);
}

function exportFor(
  platform: 'web' | 'android',
  projectRoot: string,
  outputDir: string,
  extraArgs: string[],
): Promise<void> {
  fs.rmSync(outputDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
    const args = ['export', '-p', platform, '--output-dir', outputDir, ...extraArgs];
    const child = spawn(expo, args, {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_DEV_PROBE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`expo export in ${projectRoot} failed (${code})\n${output.slice(-4000)}`),
          ),
    );
  });
}

export interface ScriptSize {
  path: string;
  bytes: number;
  gzipBytes: number;
}

/** Raw and gzip (level 6, as `gzip` does by default) size of a file of the build. */
export function scriptSize(webRoot: string, urlPath: string): ScriptSize {
  const file = path.join(webRoot, decodeURIComponent(urlPath));
  const body = fs.readFileSync(file);
  return { path: urlPath, bytes: body.length, gzipBytes: zlib.gzipSync(body, { level: 6 }).length };
}

/** The Hermes bundle (`.hbc`) of an Android export, with its sizes. */
export function hermesBundle(exportDir: string): ScriptSize {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((n) => n.endsWith('.hbc')) : undefined;
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return scriptSize(exportDir, `/_expo/static/js/android/${file}`);
}

/** Every JavaScript file of a build, with its sizes. */
export function allScripts(webRoot: string): ScriptSize[] {
  const found: ScriptSize[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js'))
        found.push(scriptSize(webRoot, `/${path.relative(webRoot, full)}`));
    }
  };
  walk(webRoot);
  return found;
}
