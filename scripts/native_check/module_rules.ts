/**
 * Rules of the modules' native sources that no compiler here can prove, read from the sources:
 * - every method an Objective-C header declares is implemented in its `.m` under the same
 *   selector (clang only warns, and the call crashes at run time with "unrecognized selector");
 * - Alipay's blocking `payV2` never runs on Expo's shared module thread (Android), and the Swift
 *   functions that reach the Alipay session run on the main queue, where the session lives;
 * - the AIDL interfaces keep their method order: a caller's transaction codes follow declaration
 *   order, so swapping two methods calls the other one in the service;
 * - the Info.plist keys the Swift reads, so a test can hold them against the generated Info.plist.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { headerMethods, selectorOf } from './swift_names';

function files(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

/** Every source file with that ending under the modules' `platform` folders. */
function moduleFiles(modulesDir: string, platform: string, ext: string): string[] {
  return readdirSync(modulesDir)
    .sort()
    .flatMap((name) => files(join(modulesDir, name, platform), ext));
}

/** Blanks comments and string contents (keeping their length and lines), so braces in them do not count. */
export function blankCommentsAndStrings(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop - 1;
    } else if (c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i);
      const stop = end < 0 ? text.length : end;
      out += ' '.repeat(stop - i);
      i = stop - 1;
    } else if (c === '"') {
      out += '"';
      let j = i + 1;
      for (; j < text.length && text[j] !== '"' && text[j] !== '\n'; j++) {
        out += text[j] === '\\' ? '  ' : ' ';
        if (text[j] === '\\') j++;
      }
      out += text[j] ?? '';
      i = j;
    } else out += c;
  }
  return out;
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

interface Block {
  /** The text between the previous `;`, `{` or `}` and this block's `{`. */
  head: string;
  open: number;
  close: number;
}

/** Every `{ … }` block of a (blanked) source, with what stands before it. */
function blocks(text: string): Block[] {
  const found: Block[] = [];
  const stack: { open: number; head: string }[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      stack.push({ open: i, head: text.slice(start, i) });
      start = i + 1;
    } else if (c === '}') {
      const top = stack.pop();
      if (top) found.push({ head: top.head, open: top.open, close: i });
      start = i + 1;
    } else if (c === ';') start = i + 1;
  }
  return found;
}

/** The blocks around `index`, innermost first. */
const enclosing = (all: Block[], index: number) =>
  all.filter((b) => b.open < index && index < b.close).sort((a, b) => b.open - a.open);

/** Objective-C: each header method implemented in an `@implementation` of its class, same selector and kind. */
export function checkBridgeImplementations(modulesDir: string, root = modulesDir): string[] {
  const problems: string[] = [];
  const implemented = new Set<string>();
  for (const file of moduleFiles(modulesDir, 'ios', '.m')) {
    const text = blankCommentsAndStrings(readFileSync(file, 'utf8'));
    const impls = /@implementation\s+(\w+)([\s\S]*?)@end/g;
    for (let block = impls.exec(text); block; block = impls.exec(text)) {
      const definitions = /^[ \t]*([+-])\s*(\([^{;]*?)\{/gm;
      for (let def = definitions.exec(block[2]); def; def = definitions.exec(block[2])) {
        implemented.add(`${def[1]}[${block[1]} ${selectorOf(def[2])}]`);
      }
    }
  }
  for (const header of moduleFiles(modulesDir, 'ios', '.h')) {
    const file = relative(root, header);
    for (const method of headerMethods(readFileSync(header, 'utf8'), file)) {
      const name = `${method.kind}[${method.className} ${method.selector}]`;
      if (!implemented.has(name)) {
        problems.push(
          `${method.file}:${method.line}: ${name} is declared but no .m implements that selector (a call would crash with "unrecognized selector")`,
        );
      }
    }
  }
  return problems;
}

/** A lambda that hands its body to a thread of its own (not Expo's module thread). */
const OWN_THREAD = /(?:\bRunnable|\bthread\s*(?:\([^)]*\))?|\.(?:execute|submit))\s*$/;

/**
 * Android: every `payV2(` call sits in a `Runnable { }`, `thread { }` or `.execute { }` block
 * (a `Runnable` kept in a `val` must go to `.execute(…)` or `.submit(…)` and never be run in
 * place), and none sits directly in an Expo function's body, which runs on the module thread.
 */
export function checkPayThread(modulesDir: string, root = modulesDir): string[] {
  const problems: string[] = [];
  for (const path of moduleFiles(modulesDir, 'android', '.kt')) {
    const file = relative(root, path);
    const text = blankCommentsAndStrings(readFileSync(path, 'utf8'));
    const all = blocks(text);
    for (const call of text.matchAll(/\bpayV2\s*\(/g)) {
      const where = `${file}:${lineOf(text, call.index)}`;
      const around = enclosing(all, call.index);
      const lambda = around.find((b) => OWN_THREAD.test(b.head.trimEnd()));
      const expo = around.find((b) => /\b(Async)?Function\s*\([^)]*\)\s*$/.test(b.head.trimEnd()));
      if (!lambda || (expo && expo.open > lambda.open)) {
        problems.push(
          `${where}: payV2 runs on the thread that calls it; here that is Expo's module thread, which every module's async calls share (run it in a Runnable on an executor of the module's own)`,
        );
        continue;
      }
      const named = /\bva[lr]\s+(\w+)\s*=\s*Runnable\s*$/.exec(lambda.head.trimEnd());
      if (!named) continue;
      const name = named[1];
      const rest = text.slice(lambda.close + 1);
      const uses = [...rest.matchAll(new RegExp(`\\b${name}\\b`, 'g'))];
      const handedOver = (index: number) =>
        /\.(execute|submit)\s*\(\s*$/.test(rest.slice(0, index)) ||
        /\bThread\s*\(\s*$/.test(rest.slice(0, index));
      if (uses.length === 0 || !uses.every((u) => handedOver(u.index))) {
        problems.push(
          `${where}: the Runnable "${name}" around payV2 must go to an executor (.execute(${name})), not run on the calling thread`,
        );
      }
    }
  }
  return problems;
}

/** iPhone: every Expo `AsyncFunction` that reaches the Alipay session runs on the main queue. */
export function checkSessionQueue(modulesDir: string, root = modulesDir): string[] {
  const problems: string[] = [];
  for (const path of moduleFiles(modulesDir, 'ios', '.swift')) {
    const file = relative(root, path);
    const text = blankCommentsAndStrings(readFileSync(path, 'utf8'));
    const raw = readFileSync(path, 'utf8');
    for (const block of blocks(text)) {
      if (!/\bAsyncFunction\s*\(\s*"[^"]*"\s*\)\s*$/.test(block.head.trimEnd())) continue;
      const body = text.slice(block.open, block.close);
      if (!/\b(AlipayPaymentSession|QuilletAlipayBridge)\b/.test(body)) continue;
      const after = text.slice(block.close + 1);
      if (!/^\s*\.runOnQueue\s*\(\s*\.main\s*\)/.test(after)) {
        const head = raw.slice(block.open - block.head.length, block.open);
        const name = [...head.matchAll(/\bAsyncFunction\s*\(\s*"([^"]*)"/g)].at(-1)?.[1];
        problems.push(
          `${file}:${lineOf(text, block.open)}: AsyncFunction("${name ?? '?'}") reaches the Alipay session, which lives on the main queue: end it with .runOnQueue(.main)`,
        );
      }
    }
  }
  return problems;
}

/**
 * The AIDL interfaces whose method order another app fixes: a proxy sends method N as
 * transaction FIRST_CALL_TRANSACTION + N - 1, by the order of declaration.
 */
export const PINNED_AIDL: Record<string, string[]> = {
  // Huawei's published OAID service (HMS Core): 1 getOaid, 2 isOaidTrackLimited.
  'com.uodis.opendevice.aidl.OpenDeviceIdentifierService': ['getOaid', 'isOaidTrackLimited'],
};

/** The interface and its method names in declaration order. */
export function aidlMethods(source: string): { name: string; methods: string[] } {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const pkg = /\bpackage\s+([\w.]+)\s*;/.exec(text)?.[1];
  const name = /\binterface\s+(\w+)\s*\{/.exec(text)?.[1];
  if (!pkg || !name) throw new Error('AIDL file without package or interface');
  const body = text.slice(text.indexOf('{') + 1, text.lastIndexOf('}'));
  const methods = [...body.matchAll(/(\w+)\s*\([^)]*\)\s*;/g)].map((m) => m[1]);
  return { name: `${pkg}.${name}`, methods };
}

export function checkAidlOrder(modulesDir: string, root = modulesDir): string[] {
  const problems: string[] = [];
  for (const path of moduleFiles(modulesDir, 'android', '.aidl')) {
    const file = relative(root, path);
    const { name, methods } = aidlMethods(readFileSync(path, 'utf8'));
    const pinned = PINNED_AIDL[name];
    const numbered = (list: string[]) => list.map((m, i) => `${i + 1} ${m}`).join(', ');
    if (!pinned) {
      problems.push(
        `${file}: ${name} has no pinned method order; add it to PINNED_AIDL in scripts/native_check/module_rules.ts as the service publishes it`,
      );
    } else if (methods.join() !== pinned.join()) {
      problems.push(
        `${file}: ${name} declares ${numbered(methods)}; the service answers ${numbered(pinned)} (transaction codes follow declaration order)`,
      );
    }
  }
  return problems;
}

export interface PlistRead {
  key: string | null;
  file: string;
  line: number;
}

/**
 * The Info.plist keys the modules' Swift reads (`forInfoDictionaryKey:` or `infoDictionary?[…]`),
 * a literal or a `let` constant of the same file; `key` is null when it cannot be told.
 */
export function infoPlistKeysRead(modulesDir: string, root = modulesDir): PlistRead[] {
  const reads: PlistRead[] = [];
  for (const path of moduleFiles(modulesDir, 'ios', '.swift')) {
    const file = relative(root, path);
    const text = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, (m) =>
      m.replace(/[^\n]/g, ' '),
    );
    const constants = new Map(
      [...text.matchAll(/\blet\s+(\w+)(?:\s*:\s*String)?\s*=\s*"([^"\\]*)"/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    const pattern = /(?:forInfoDictionaryKey:\s*|infoDictionary\??\s*\[\s*)("([^"\\]*)"|[\w.]+)/g;
    for (const m of text.matchAll(pattern)) {
      const key = m[2] ?? constants.get(m[1].split('.').at(-1) ?? '') ?? null;
      reads.push({ key, file, line: lineOf(text, m.index) });
    }
  }
  return reads;
}

/** The keys the Swift reads that `plist` (a generated Info.plist) lacks or holds empty. */
export function missingInfoPlistKeys(
  modulesDir: string,
  plist: Record<string, unknown>,
  root = modulesDir,
): string[] {
  return infoPlistKeysRead(modulesDir, root).flatMap(({ key, file, line }) => {
    if (key === null) return [`${file}:${line}: reads an Info.plist key that is not a literal`];
    const value = plist[key];
    return value === undefined || value === ''
      ? [`${file}:${line}: reads Info.plist "${key}", which the generated Info.plist does not hold`]
      : [];
  });
}

/** The source rules that `npm run check:native` applies. */
export function checkModuleRules(modulesDir: string, root = modulesDir): string[] {
  return [
    ...checkBridgeImplementations(modulesDir, root),
    ...checkPayThread(modulesDir, root),
    ...checkSessionQueue(modulesDir, root),
    ...checkAidlOrder(modulesDir, root),
    ...infoPlistKeysRead(modulesDir, root)
      .filter((r) => r.key === null)
      .map((r) => `${r.file}:${r.line}: reads an Info.plist key that is not a literal`),
  ];
}
