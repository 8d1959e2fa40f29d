/**
 * `inline_imports.js` replaces a function inside Expo's serializer and recognises the step that
 * calls it by its name in the stack, neither of which Expo promises to keep. This exports a
 * project of three modules (./fixture) with the app's bundler settings and runs the bundle: the
 * entry's import of an app module without side effects of its own must wait until it is used,
 * although that module imports one marked as having side effects (Expo's own rule, judged
 * transitively, runs it at start). When Expo changes and the replacement no longer applies,
 * this fails, before the app's start-up quietly slows down.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { runInNewContext } from 'node:vm';

const run = promisify(execFile);
const root = join(__dirname, '..', '..');
const fixture = join(__dirname, 'fixture');

// One export of a tiny project; a busy machine's cold Metro start has taken far less than this.
jest.setTimeout(120_000);

let out: string;
let stderr: string;
let bundle: string;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'quillet-inline-imports-'));
  // As `npm run build:web` starts it: jest's NODE_ENV=test would make it a test build.
  const env: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.NODE_ENV;
  const result = await run(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
      '--no-minify',
    ],
    { cwd: fixture, env: env as NodeJS.ProcessEnv, maxBuffer: 16 * 1024 * 1024 },
  );
  stderr = result.stderr;
  const js = join(out, '_expo/static/js/web');
  const [file] = readdirSync(js).filter((name) => name.endsWith('.js'));
  bundle = readFileSync(join(js, file), 'utf8');
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

it("defers an app module's import to its first use, and runs a marked module's where it is written", () => {
  const context: { fixtureLog?: string[]; runFeature?: () => string } = {};
  runInNewContext(bundle, context);
  // Loading the bundle runs the entry only: the feature and what it imports wait.
  expect(context.fixtureLog).toEqual(['entry']);
  expect(context.runFeature?.()).toBe('feature ran');
  // First use: the feature runs, its marked import first, as written in it.
  expect(context.fixtureLog).toEqual(['entry', 'marked', 'feature', 'feature ran']);
  expect(stderr).not.toContain('never saw the reconcile step');
});
