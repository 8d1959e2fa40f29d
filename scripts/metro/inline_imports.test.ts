/**
 * The bundler's two patches of Expo, on a fixture project built with the app's settings.
 *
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

/**
 * `export_lists.js` rewrites a package's export list (valibot's) so that Expo's tree shaking can
 * drop what nothing imports; without it the whole package is bundled.
 */
it('bundles only what is imported of a package that exports one list', () => {
  const context: { readsAsText?: (value: unknown) => boolean } = {};
  runInNewContext(bundle, context);
  expect([context.readsAsText?.('x'), context.readsAsText?.(1)]).toEqual([true, false]);
  // valibot's actions name their type in their body: none the fixture does not import is left.
  for (const unused of ['credit_card', 'isbn', 'mac48', 'object_with_rest'])
    expect(bundle).not.toContain(`"${unused}"`);
});

it('leaves a module alone when its top level calls anything as it loads', () => {
  const { exportsOnDeclarations } = require('./export_lists') as {
    exportsOnDeclarations: (src: string) => string;
  };
  const calling = 'function a() { return a; }\nconst b = a();\nexport { a, b };\n';
  expect(exportsOnDeclarations(calling)).toBe(calling);
  expect(exportsOnDeclarations('function a() { return a; }\nexport { a, a as c };\n')).toMatch(
    /export const a = function a\$self\(\) \{\s*return a\$self;\s*\};\s*export \{ a as c \};/,
  );
});
