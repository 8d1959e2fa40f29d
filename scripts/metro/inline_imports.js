// Why `inlineRequires` alone does not defer ES imports in an export with Expo's tree shaking:
//
// With tree shaking on, Expo keeps `import` statements as they are through the transform and
// turns them into requires only after the graph has been shaken (its "reconcile" step). That step
// applies the inline-requires plugin, but first exempts every import whose module "has side
// effects", and it decides that transitively: a module counts as side-effecting when anything it
// imports, at any depth, lies in a package whose package.json marks it so (`"sideEffects": true`,
// or a pattern such as `*.fx.js`). Nearly every module of the app reaches such a file in the end
// (Expo's own runtime, `expo-asset`, `expo-modules-core`), so nearly every import of the app ran
// at start, whether the first frame used it or not.
//
// `withInlinedImports` keeps the exemption for modules that are themselves marked as having side
// effects, and lets an import of any other of the app's own modules be required where it is first
// used (a library's imports keep Expo's rule, so libraries start as they always have). Deciding by
// the module itself is what the `sideEffects` field means; a module's own imports of marked
// modules are then kept in place in that module, so every side effect still runs before the code
// that imports it. Tree shaking (which drops unused imports) still asks the transitive question.

const path = require('node:path');

const expoMetroConfig = path.dirname(
  require.resolve('@expo/metro-config/package.json', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);
const sideEffects = require(path.join(expoMetroConfig, 'build', 'serializer', 'sideEffects.js'));
const { findUpPackageJsonPath } = require(
  path.join(expoMetroConfig, 'build', 'serializer', 'findUpPackageJsonPath.js'),
);

const RECONCILE_STEP = 'reconcileTransformSerializerPlugin';

/** Each package.json's matcher, by the folder it was looked up from. */
const matchers = new Map();

/** Whether the module's own package marks this file as having side effects. */
function ownSideEffect(modulePath) {
  if (sideEffects.isVirtualModule(modulePath)) return false;
  const dir = path.dirname(modulePath);
  let matcher = matchers.get(dir);
  if (matcher === undefined) {
    try {
      const packageJsonPath = findUpPackageJsonPath(dir);
      const packageJson = JSON.parse(require('node:fs').readFileSync(packageJsonPath, 'utf8'));
      matcher = sideEffects._createSideEffectMatcher(
        path.dirname(packageJsonPath),
        packageJson,
        packageJsonPath,
      );
    } catch {
      matcher = () => true;
    }
    matchers.set(dir, matcher);
  }
  return matcher(modulePath) === true;
}

/**
 * The app's own modules. A library's modules keep Expo's rule: they run when the bundle loads,
 * before anything is drawn, rather than in the frames after the first one.
 */
function isAppModule(modulePath) {
  return (
    !modulePath.split(path.sep).includes('node_modules') && !sideEffects.isVirtualModule(modulePath)
  );
}

let installed = false;
let inlinedDecisions = 0;
let shakingDecisions = 0;

/** Installs the per-module side-effect rule for Expo's reconcile step (once per process). */
function withInlinedImports(config) {
  if (installed) return config;
  installed = true;
  const transitive = sideEffects.hasSideEffectWithDebugTrace;
  sideEffects.hasSideEffectWithDebugTrace = function hasSideEffect(options, graph, value, ...rest) {
    // Only the reconcile step decides what is inlined; tree shaking keeps Expo's rule.
    const stack = new Error().stack;
    if (stack.includes(RECONCILE_STEP) && isAppModule(value.path)) {
      inlinedDecisions++;
      return [ownSideEffect(value.path), []];
    }
    shakingDecisions++;
    return transitive(options, graph, value, ...rest);
  };
  // A bundle made without the rule would still work, only start slower: say so.
  process.on('exit', () => {
    if (shakingDecisions > 0 && inlinedDecisions === 0)
      process.stderr.write(
        'warning: scripts/metro/inline_imports.js never saw the reconcile step; ES imports ran at start\n',
      );
  });
  return config;
}

module.exports = { withInlinedImports, ownSideEffect };
