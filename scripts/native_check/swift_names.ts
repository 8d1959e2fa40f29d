/**
 * The names under which the modules' Swift calls their Objective-C bridges. Swift's importer
 * renames Objective-C methods by rules that are easy to misread (it drops a trailing word that
 * repeats the parameter's type: `processPaymentResultURL:` becomes `processPaymentResult(_:)`),
 * so every method of a module header states its Swift name with NS_SWIFT_NAME, and every call of
 * a bridge class from Swift must use exactly a name some header declares.
 *
 * This reads the sources only: it proves that the names agree, not that the Swift compiles.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A method's Swift name: `payOrder(_:fromScheme:callback:)` is base `payOrder`, labels `_`, `fromScheme`, `callback`. */
export interface SwiftName {
  base: string;
  labels: string[];
}

export interface BridgeMethod {
  className: string;
  selector: string;
  /** Class (`+`) or instance (`-`) method. */
  kind: '+' | '-';
  swift: SwiftName | null;
  file: string;
  line: number;
}

const stripComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, (m) => m.replace(/[^\n]/g, ' ')).replace(/\/\/.*$/gm, '');

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

export function parseSwiftName(text: string): SwiftName | null {
  const match = /^\s*([A-Za-z_]\w*)\s*\(((?:[A-Za-z_]\w*:)*)\)\s*$/.exec(text);
  if (!match) return null;
  return { base: match[1], labels: match[2].split(':').filter(Boolean) };
}

export const formatSwiftName = (name: SwiftName) =>
  `${name.base}(${name.labels.map((l) => `${l}:`).join('')})`;

/**
 * The selector of a method declaration or definition, given from its return type on:
 * `(BOOL)payOrder:(NSString *)order fromScheme:(NSString *)scheme` is `payOrder:fromScheme:`.
 */
export function selectorOf(signature: string): string {
  const cleaned = signature
    .replace(/NS_SWIFT_NAME\s*\([^)]*\)\s*\)/, '')
    .replace(/\b(NS_[A-Z_]+|API_[A-Z_]+)(\([^)]*\))?/g, '');
  // The selector's pieces: a word before each `:`, outside the types in parentheses.
  const outside = cleaned.replace(/\((?:[^()]|\([^()]*\))*\)/g, ' ');
  const pieces = [...outside.matchAll(/([A-Za-z_]\w*)\s*:/g)].map((m) => m[1]);
  return pieces.length > 0
    ? pieces.map((p) => `${p}:`).join('')
    : (/([A-Za-z_]\w*)\s*$/.exec(outside.trim())?.[1] ?? '?');
}

/** The methods each `@interface` of an Objective-C header declares, with their NS_SWIFT_NAME. */
export function headerMethods(source: string, file: string): BridgeMethod[] {
  const text = stripComments(source);
  const methods: BridgeMethod[] = [];
  const interfaces = /@interface\s+(\w+)[^\n]*\n([\s\S]*?)@end/g;
  for (let block = interfaces.exec(text); block; block = interfaces.exec(text)) {
    const className = block[1];
    const bodyStart = block.index + block[0].indexOf(block[2]);
    const declarations = /^[ \t]*([+-])\s*\(([^;]*?);/gm;
    for (let decl = declarations.exec(block[2]); decl; decl = declarations.exec(block[2])) {
      const whole = decl[0];
      const swiftText = /NS_SWIFT_NAME\s*\(([^)]*\))\s*\)/.exec(whole)?.[1];
      const selector = selectorOf(whole.replace(/^\s*[+-]/, ''));
      methods.push({
        className,
        selector,
        kind: decl[1] as '+' | '-',
        swift: swiftText ? parseSwiftName(swiftText) : null,
        file,
        line: lineOf(text, bodyStart + decl.index),
      });
    }
  }
  return methods;
}

export interface SwiftCall {
  className: string;
  base: string;
  /** The labels written inside the parentheses (`_` for none). */
  labels: string[];
  /** Followed by a trailing closure, which stands for the last parameter. */
  trailingClosure: boolean;
  file: string;
  line: number;
}

/** Splits the text inside a call's parentheses at its top-level commas. */
function splitArguments(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  let quote = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      current += c;
      if (c === '\\') current += text[++i] ?? '';
      else if (c === '"') quote = false;
      continue;
    }
    if (c === '"') quote = true;
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  if (current.trim() !== '') parts.push(current);
  return parts;
}

/** The end of the parenthesised group that opens at `open`, or -1. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  let quote = false;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === '"') quote = false;
    } else if (c === '"') quote = true;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

/** Every `Class.member(...)` or `Class.member { }` of the given classes in a Swift source. */
export function swiftCalls(source: string, classNames: string[], file: string): SwiftCall[] {
  if (classNames.length === 0) return [];
  const text = stripComments(source);
  const calls: SwiftCall[] = [];
  const pattern = new RegExp(`\\b(${classNames.join('|')})\\s*\\.\\s*([A-Za-z_]\\w*)`, 'g');
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    let at = m.index + m[0].length;
    while (/\s/.test(text[at] ?? '')) at++;
    let labels: string[] = [];
    if (text[at] === '(') {
      const end = closingParen(text, at);
      if (end < 0) continue;
      labels = splitArguments(text.slice(at + 1, end)).map(
        (arg) => /^\s*([A-Za-z_]\w*)\s*:(?!:)/.exec(arg)?.[1] ?? '_',
      );
      at = end + 1;
      while (/\s/.test(text[at] ?? '')) at++;
    } else if (text[at] !== '{') {
      // A property or a reference to the method, not a call.
      continue;
    }
    calls.push({
      className: m[1],
      base: m[2],
      labels,
      trailingClosure: text[at] === '{',
      file,
      line: lineOf(text, m.index),
    });
  }
  return calls;
}

/** Whether a call's labels fit a declared Swift name. */
export function callFits(call: SwiftCall, name: SwiftName): boolean {
  if (call.base !== name.base) return false;
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
  if (same(call.labels, name.labels)) return true;
  return call.trailingClosure && same(call.labels, name.labels.slice(0, -1));
}

function files(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

/**
 * The problems of every module's iPhone sources under `modulesDir`: a header method without
 * NS_SWIFT_NAME, and a Swift call of a bridge class under a name no header declares.
 */
export function checkSwiftNames(modulesDir: string, root = modulesDir): string[] {
  const problems: string[] = [];
  const methods: BridgeMethod[] = [];
  const swiftSources: { file: string; text: string }[] = [];
  for (const name of readdirSync(modulesDir).sort()) {
    const ios = join(modulesDir, name, 'ios');
    for (const header of files(ios, '.h')) {
      methods.push(...headerMethods(readFileSync(header, 'utf8'), relative(root, header)));
    }
    for (const swift of files(ios, '.swift')) {
      swiftSources.push({ file: relative(root, swift), text: readFileSync(swift, 'utf8') });
    }
  }
  for (const method of methods) {
    const where = `${method.file}:${method.line}: ${method.kind}[${method.className} ${method.selector}]`;
    if (!method.swift) {
      problems.push(`${where} has no NS_SWIFT_NAME(...)`);
      continue;
    }
    // Clang ignores a name whose parameters do not match the selector's (a warning only), and
    // Swift then imports the method under its own name.
    const parameters = method.selector.split(':').length - 1;
    if (method.swift.labels.length !== parameters) {
      problems.push(
        `${where}: NS_SWIFT_NAME(${formatSwiftName(method.swift)}) names ${method.swift.labels.length} parameter(s), the selector has ${parameters}; clang would ignore it`,
      );
    }
  }
  const classNames = [...new Set(methods.map((m) => m.className))];
  for (const { file, text } of swiftSources) {
    for (const call of swiftCalls(text, classNames, file)) {
      const declared = methods.filter(
        (m) => m.className === call.className && m.kind === '+' && m.swift,
      );
      if (declared.some((m) => callFits(call, m.swift!))) continue;
      const written = `${call.base}(${call.labels.map((l) => `${l}:`).join('')})${call.trailingClosure ? ' { }' : ''}`;
      const names = declared.map((m) => formatSwiftName(m.swift!)).join(', ') || 'none';
      problems.push(
        `${call.file}:${call.line}: ${call.className}.${written} is not a name the header declares (declared: ${names})`,
      );
    }
  }
  return problems;
}
