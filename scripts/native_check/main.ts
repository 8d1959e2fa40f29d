/**
 * `npm run check:native`: compiles the Kotlin of every local module (`modules/*\/android/src`) in
 * one kotlinc run, against
 * - the Expo Modules API as the installed expo-modules-core declares it (cut from its sources by
 *   ./expo_api.ts),
 * - Java interfaces made from the modules' AIDL files, as Android's build makes them,
 * - small stubs of the Android and Alipay classes the modules call (./stubs), written from the
 *   platforms' published references.
 * It proves that the modules' Kotlin is well-typed against those declarations; resources,
 * merged manifests, the Gradle build and the Swift code are a phone build's to prove.
 *
 * Before that it reads the iPhone side (./swift_names.ts): every method of a module header
 * carries NS_SWIFT_NAME, and the Swift calls the bridges under exactly those names; and the rules
 * of ./module_rules.ts: header selectors implemented in the `.m`, Alipay's blocking call off
 * Expo's module thread, the AIDL method order pinned.
 *
 * Everything it writes goes to node_modules/.cache/quillet-native-check (ignored, rebuilt each run).
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { expoApiStubs } from './expo_api';
import { checkModuleRules } from './module_rules';
import { checkSwiftNames } from './swift_names';

const root = join(__dirname, '..', '..');
const work = join(root, 'node_modules', '.cache', 'quillet-native-check');
const kotlinc = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc-jvm');
const expoAndroidSrc = join(root, 'node_modules', 'expo-modules-core', 'android', 'src');
/** The Kotlin language of React Native's Gradle plugin (react-native/gradle/libs.versions.toml). */
const KOTLIN_LANGUAGE = '2.1';

function files(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

/** The major version of the `java` that kotlinc will run on, or null when there is none. */
function javaMajor(java: string): number | null {
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(result.stderr)?.[1];
  return version ? Number(version) : null;
}

/**
 * The Java interface that Android's AIDL tool makes of a simple interface file: the methods as
 * declared, and the Stub with `asInterface`. Only what a caller sees; nothing here runs.
 */
export function aidlToJava(source: string): { path: string; java: string } {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const pkg = /\bpackage\s+([\w.]+)\s*;/.exec(text)?.[1];
  const name = /\binterface\s+(\w+)\s*\{/.exec(text)?.[1];
  if (!pkg || !name) throw new Error('AIDL file without package or interface');
  const body = text.slice(text.indexOf('{') + 1, text.lastIndexOf('}'));
  const methods = body
    .split(';')
    .map((m) => m.trim().replace(/^oneway\s+/, ''))
    .filter(Boolean)
    .map((m) => {
      const match = /^([\w.<>[\], ]+?)\s+(\w+)\s*\(([^)]*)\)$/.exec(m.replace(/\s+/g, ' '));
      if (!match) throw new Error(`AIDL method not understood: ${m}`);
      const params = match[3]
        .split(',')
        .map((p) => p.trim().replace(/^(in|out|inout)\s+/, ''))
        .filter(Boolean)
        .join(', ');
      return `    ${match[1]} ${match[2]}(${params}) throws android.os.RemoteException;`;
    });
  const java = `package ${pkg};

public interface ${name} extends android.os.IInterface {
    public static abstract class Stub extends android.os.Binder implements ${pkg}.${name} {
        public Stub() { throw new RuntimeException("Stub!"); }
        public static ${pkg}.${name} asInterface(android.os.IBinder obj) { throw new RuntimeException("Stub!"); }
        @Override public android.os.IBinder asBinder() { throw new RuntimeException("Stub!"); }
    }

${methods.join('\n')}
}
`;
  return { path: join(...pkg.split('.'), `${name}.java`), java };
}

function write(path: string, text: string) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function main(): number {
  const started = Date.now();
  const swiftProblems = checkSwiftNames(join(root, 'modules'), root);
  if (swiftProblems.length > 0) {
    console.error(swiftProblems.join('\n'));
    console.error(
      `check:native: ${swiftProblems.length} Swift name problem(s) between the modules' headers and their Swift.`,
    );
    return 1;
  }
  const ruleProblems = checkModuleRules(join(root, 'modules'), root);
  if (ruleProblems.length > 0) {
    console.error(ruleProblems.join('\n'));
    console.error(
      `check:native: ${ruleProblems.length} problem(s) in the modules' native sources.`,
    );
    return 1;
  }
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const major = javaMajor(java);
  if (major === null || major < 17) {
    console.error(
      `check:native needs JDK 17 or later (${major === null ? 'no java found' : `java ${major} found`}). ` +
        'On Debian: apt-get install openjdk-17-jdk-headless; or set JAVA_HOME.',
    );
    return 1;
  }

  rmSync(work, { recursive: true, force: true });
  const generated = join(work, 'generated');
  mkdirSync(join(generated, 'aidl'), { recursive: true });
  for (const [path, text] of expoApiStubs(expoAndroidSrc))
    write(join(generated, 'expo', path), text);

  const modulesDir = join(root, 'modules');
  const moduleSources: string[] = [];
  for (const name of readdirSync(modulesDir).sort()) {
    const src = join(modulesDir, name, 'android', 'src');
    moduleSources.push(...files(src, '.kt'), ...files(src, '.java'));
    for (const aidl of files(src, '.aidl')) {
      const { path, java: text } = aidlToJava(readFileSync(aidl, 'utf8'));
      write(join(generated, 'aidl', path), text);
    }
  }
  if (moduleSources.length === 0) {
    console.error('check:native: no module sources under modules/*/android/src');
    return 1;
  }

  const args = [
    '-jvm-target',
    '17',
    '-language-version',
    KOTLIN_LANGUAGE,
    '-api-version',
    KOTLIN_LANGUAGE,
    '-no-reflect',
    '-d',
    join(work, 'classes'),
    // Java source roots are looked up by package path: each root separately.
    join(__dirname, 'stubs'),
    join(generated, 'aidl'),
    join(generated, 'expo'),
    ...moduleSources,
  ];
  const result = spawnSync(kotlinc, args, {
    cwd: root,
    encoding: 'utf8',
    // One short compile: the quick JIT tier only and a serial collector cost the machine least.
    env: {
      ...process.env,
      JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss4m -XX:+UseSerialGC -XX:TieredStopAtLevel=1',
    },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
    .split('\n')
    .filter((line) => line.trim() !== '' && !/language version .* is deprecated/i.test(line))
    .map((line) => line.replace(`${root}/`, ''))
    .join('\n');
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.error) {
    console.error(`check:native could not run kotlinc: ${result.error.message}`);
    return 1;
  }
  if (output) console.log(output);
  const count = moduleSources.map((f) => relative(root, f));
  if (result.status !== 0) {
    console.error(`check:native: the modules' Kotlin does not compile (${seconds} s).`);
    return 1;
  }
  console.log(
    `check:native: ${count.length} module files compile against expo-modules-core (${seconds} s).`,
  );
  return 0;
}

if (require.main === module) process.exit(main());
