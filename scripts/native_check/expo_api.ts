/**
 * Declarations of the Expo Modules API for the native check, cut out of the installed
 * `expo-modules-core` Kotlin sources: the signatures stay as Expo wrote them (parameters, default
 * arguments' presence, generics, `inline`/`reified`/`crossinline`, `@JvmName`), the bodies become
 * `TODO()`. An Expo upgrade that changes a signature our modules call changes these declarations,
 * and the modules stop compiling against them.
 *
 * The sources are ktlint-formatted (two spaces per level); the cutter relies on that and fails
 * loudly, naming the file and declaration, when something it was asked for is not where it looks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What to keep of a declaration. `members`: the member names to keep (every overload), `'*'` for
 * every public member. `nested`: nested classes, each with its own selection. `shape`:
 * `full` keeps the constructor and supertypes, `bare` keeps only kind, name and type parameters
 * (for a class whose constructor and supertypes would pull in the rest of the library).
 */
export interface Selection {
  members?: string[] | '*';
  nested?: Record<string, Selection>;
  shape?: 'full' | 'bare';
}

/** Per source file (relative to the module's `android/src`): its top-level declarations to keep. */
export type ApiSelection = Record<string, Record<string, Selection>>;

const K = 'main/java/expo/modules/kotlin';

/** The part of the Expo Modules API that the app's modules use. Extend it when a module needs more. */
export const EXPO_API: ApiSelection = {
  [`${K}/Promise.kt`]: { Promise: { members: ['resolve', 'reject'] } },
  [`${K}/AppContext.kt`]: {
    AppContext: { shape: 'bare', members: ['currentActivity', 'throwingActivity', 'reactContext'] },
  },
  [`${K}/providers/AppContextProvider.kt`]: { AppContextProvider: { members: '*' } },
  [`${K}/exception/CodedException.kt`]: { CodedException: { members: ['constructor'] } },
  [`${K}/exception/CommonExceptions.kt`]: {
    Exceptions: {
      members: [],
      nested: {
        AppContextLost: {},
        ReactContextLost: {},
        MissingActivity: {},
      },
    },
  },
  [`${K}/records/Record.kt`]: { Record: { members: '*' } },
  [`${K}/records/Field.kt`]: { Field: { members: '*' } },
  [`${K}/records/Required.kt`]: { Required: { members: '*' } },
  [`${K}/modules/Module.kt`]: {
    Module: { members: ['appContext', 'definition'] },
    ModuleDefinition: {},
  },
  [`${K}/modules/DefinitionMarker.kt`]: { DefinitionMarker: {} },
  [`${K}/modules/ModuleDefinitionData.kt`]: { ModuleDefinitionData: { shape: 'bare' } },
  [`${K}/modules/ModuleDefinitionBuilder.kt`]: {
    ModuleDefinitionBuilder: {},
    InternalModuleDefinitionBuilder: {
      members: [
        'Name',
        'OnCreate',
        'OnDestroy',
        'OnActivityEntersForeground',
        'OnActivityEntersBackground',
      ],
    },
  },
  'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt': {
    ModuleDefinitionBuilderWithCompose: {},
  },
  [`${K}/objects/ObjectDefinitionBuilder.kt`]: {
    ObjectDefinitionBuilder: { members: ['AsyncFunction', 'Function', 'Events', 'Constants'] },
  },
  [`${K}/types/Enumerable.kt`]: { Enumerable: { shape: 'bare' } },
  [`${K}/types/TypeConverterProvider.kt`]: { TypeConverterProvider: { shape: 'bare' } },
  [`${K}/functions/AsyncFunctionComponent.kt`]: { AsyncFunctionComponent: { shape: 'bare' } },
  [`${K}/functions/SyncFunctionComponent.kt`]: { SyncFunctionComponent: { shape: 'bare' } },
  [`${K}/functions/AsyncFunctionBuilder.kt`]: { AsyncFunctionBuilder: { shape: 'bare' } },
  [`${K}/functions/FunctionBuilder.kt`]: { FunctionBuilder: { shape: 'bare' } },
};

/** Annotations that change what a declaration means to a caller; all others are dropped. */
const KEPT_ANNOTATIONS = new Set([
  'JvmName',
  'JvmStatic',
  'JvmOverloads',
  'JvmField',
  'Deprecated',
  'DefinitionMarker',
  'DslMarker',
  'Target',
  'Retention',
  'Suppress',
]);

const MODIFIERS =
  'public|internal|private|protected|open|abstract|override|inline|operator|infix|suspend|data|sealed|enum|annotation|companion|const|lateinit|final|external|tailrec|inner|value|fun';
const DECLARATION = new RegExp(
  `^((?:@[\\w.:]+(?:\\([^()]*\\))?\\s+)*)((?:(?:${MODIFIERS})\\s+)*)(class|interface|object|fun|val|var|constructor)\\b`,
);

interface Member {
  kind: string;
  name: string;
  /** The declaration's lines, annotations first. */
  text: string;
  modifiers: string;
}

const indentOf = (line: string) => /^ */.exec(line)![0].length;
const isComment = (trimmed: string) =>
  trimmed.startsWith('//') || trimmed.startsWith('/*') || trimmed.startsWith('*');

/** The declarations of one level (`indent` spaces) within `lines`, with their annotations. */
function membersAt(lines: string[], indent: number): Member[] {
  const members: Member[] = [];
  let current: string[] | null = null;
  let pendingAnnotations: string[] = [];
  // Open brackets of the declaration being read: its lines belong to it until they close.
  let depth = 0;
  const flush = () => {
    if (!current) return;
    const text = current.join('\n');
    const flat = text.replace(/^\s+/, '').replace(/\s*\n\s*/g, ' ');
    const match = DECLARATION.exec(withoutAnnotationArguments(flat));
    if (match) {
      const kind = match[3];
      const after = withoutAnnotationArguments(flat).slice(match[0].length);
      const name =
        kind === 'constructor'
          ? 'constructor'
          : (/^\s*(?:<[^>]*(?:<[^>]*>[^>]*)*>\s*)?(?:[\w.<>?, ]+\.)?`?(\w+)`?/.exec(after)?.[1] ??
            '');
      members.push({ kind, name, text, modifiers: match[2] });
    }
    current = null;
  };
  for (const line of lines) {
    const trimmed = line.trim();
    if (depth > 0) {
      (current ?? pendingAnnotations).push(line);
      depth = Math.max(0, depth + depthChange(trimmed));
      continue;
    }
    if (trimmed === '' || isComment(trimmed)) continue;
    const level = indentOf(line);
    if (level < indent) {
      // The enclosing block is over.
      break;
    }
    if (level === indent && !/^[)}\]]/.test(trimmed) && !/^(\.|\?:|->|&&|\|\|)/.test(trimmed)) {
      flush();
      if (trimmed.startsWith('@') && !DECLARATION.test(withoutAnnotationArguments(trimmed))) {
        pendingAnnotations.push(line);
      } else {
        current = [...pendingAnnotations, line];
        pendingAnnotations = [];
      }
    } else if (current) {
      current.push(line);
    }
    depth = Math.max(0, depth + depthChange(trimmed));
  }
  flush();
  return members;
}

/** Annotation arguments blanked out (they may nest parentheses), so the declaration is readable. */
function withoutAnnotationArguments(text: string): string {
  return blankAnnotationArguments(text).replace(/(@[\w.:]+)\(\s*\)/g, '$1');
}

/** Annotation arguments (with their parentheses' insides) blanked with spaces, outside strings. */
function blankAnnotationArguments(text: string): string {
  const plain = stripStrings(text);
  let out = '';
  let i = 0;
  while (i < plain.length) {
    const at = /^@[\w.:]+\(/.exec(plain.slice(i));
    if (!at || (i > 0 && /[\w"]/.test(plain[i - 1]))) {
      out += plain[i];
      i++;
      continue;
    }
    out += at[0];
    let depth = 1;
    let j = i + at[0].length;
    for (; j < plain.length && depth > 0; j++) {
      if (plain[j] === '(') depth++;
      else if (plain[j] === ')') depth--;
      out += depth === 0 ? ')' : plain[j] === '\n' ? '\n' : ' ';
    }
    i = j;
  }
  return out;
}

/** Net change of bracket depth on a line, outside strings and end-of-line comments. */
function depthChange(line: string): number {
  let depth = 0;
  for (const ch of stripStrings(line)
    .replace(/'(?:[^'\\]|\\.)'/g, '   ')
    .replace(/\/\/.*$/, '')) {
    if (ch === '(' || ch === '{' || ch === '[') depth++;
    else if (ch === ')' || ch === '}' || ch === ']') depth--;
  }
  return depth;
}

function stripStrings(text: string): string {
  return text.replace(/"(?:[^"\\]|\\.)*"/g, (s) => ' '.repeat(s.length));
}

/**
 * Splits a declaration into its header (up to the body) and whether a body followed: the first
 * `{` or `=` at bracket depth 0 outside strings ends the header.
 */
function splitHeader(text: string): { header: string; body: '' | '{' | '='; rest: string } {
  const plain = stripStrings(text);
  let depth = 0;
  for (let i = 0; i < plain.length; i++) {
    const ch = plain[i];
    if (ch === '(' || ch === '[' || ch === '<') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === '>' && plain[i - 1] !== '-') depth--;
    else if (depth === 0 && ch === '{')
      return { header: text.slice(0, i), body: '{', rest: text.slice(i) };
    else if (depth === 0 && ch === '=' && !'=!<>'.includes(plain[i - 1]) && plain[i + 1] !== '=') {
      return { header: text.slice(0, i), body: '=', rest: text.slice(i + 1) };
    }
  }
  return { header: text, body: '', rest: '' };
}

/**
 * Replaces the default arguments of a declaration's own parameter list (the first one after its
 * `class`, `fun` or `constructor` keyword) with `TODO()`: a default stays a default, without the
 * library internals it was computed from. Supertype and delegation calls stay as written, and so
 * do an annotation class's defaults, which must be constants.
 */
function stubDefaults(header: string): string {
  const plain = blankAnnotationArguments(header);
  if (/\bannotation\s+class\b/.test(plain)) return header;
  const keyword = /\b(class|interface|object|fun|constructor)\b/.exec(plain);
  if (!keyword) return header;
  const open = plain.indexOf('(', keyword.index);
  const delegation = plain.slice(keyword.index, open).includes(':');
  if (open < 0 || delegation) return header;
  let out = header.slice(0, open + 1);
  let depth = 1;
  let i = open + 1;
  while (i < header.length && depth > 0) {
    const ch = plain[i];
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (depth === 1 && ch === '=' && !'=!<>'.includes(plain[i - 1]) && plain[i + 1] !== '=') {
      // Skip the default expression up to the next `,` or `)` of this parameter list.
      let inner = 0;
      let j = i + 1;
      for (; j < header.length; j++) {
        const c = plain[j];
        if ('([{'.includes(c) || (c === '<' && /\w/.test(plain[j - 1]))) inner++;
        else if (')]}'.includes(c) || (c === '>' && plain[j - 1] !== '-' && inner > 0)) {
          if (inner === 0) break;
          inner--;
        } else if (c === ',' && inner === 0) break;
      }
      // The line break before a closing parenthesis stays where it was.
      out += `= TODO()${/\s*$/.exec(header.slice(i + 1, j))![0]}`;
      i = j;
      continue;
    }
    out += header[i];
    i++;
  }
  return out + header.slice(i);
}

/** Removes `internal`/`private` constructor properties and annotations the check cannot resolve. */
function cleanHeader(header: string): string {
  return header
    .replace(/@PublishedApi\s+/g, '')
    .replace(/\b(?:internal|private|protected)\s+(?:val|var)\s+/g, '')
    .replace(/@(?:\w+:)?(\w+)(\([^()]*\))?\s*/g, (all, name: string) =>
      KEPT_ANNOTATIONS.has(name) ? all : '',
    );
}

const isHidden = (member: Member) => /\b(internal|private)\b/.test(member.modifiers);

/** The body range of a class declaration's text: the lines between its `{` line and its `}`. */
function classBodyLines(text: string): string[] {
  const { body, rest } = splitHeader(text);
  if (body !== '{') return [];
  return rest.split('\n').slice(1);
}

interface Context {
  /** The class keeps only its kind and name: members override nothing and are not abstract. */
  bare: boolean;
  inInterface: boolean;
}

function stubMember(
  member: Member,
  siblings: Member[],
  where: string,
  ctx: Context,
): string | null {
  const { header, body, rest } = splitHeader(member.text);
  let head = cleanHeader(stubDefaults(header)).replace(/\s+$/, '');
  if (ctx.bare) head = head.replace(/\b(override|abstract)\s+/g, '');
  const isAbstract = !ctx.bare && (ctx.inInterface || /\babstract\b/.test(member.modifiers));
  if (member.kind === 'fun' || member.kind === 'constructor') {
    if (body === '' && (isAbstract || member.kind === 'constructor')) return head;
    const declaredType = /\)\s*:\s*[^{=]+$/.test(head.replace(/\s+/g, ' '));
    if (body === '=' && !declaredType && member.kind === 'fun') {
      // An expression body without a declared type: only a constructor call or a call of an
      // overload that returns Unit say what it returns.
      const expression = rest.trim();
      const constructed = /^([A-Z]\w*)\s*\(/.exec(expression)?.[1];
      const unitSibling =
        expression.startsWith(`${member.name}(`) &&
        siblings.some(
          (s) =>
            s.name === member.name &&
            s !== member &&
            !/\)\s*:/.test(s.text) &&
            !/\)\s*=/.test(s.text),
        );
      if (constructed) head += `: ${constructed}`;
      else if (!unitSibling) return null;
    }
    if (member.kind === 'constructor') {
      // Secondary constructors delegate to the primary one: keep the delegation, drop the body.
      const delegation = /:\s*(this|super)\s*\(/.test(head);
      if (!delegation) throw new Error(`${where}: a secondary constructor without delegation`);
      return head;
    }
    return `${head} { TODO() }`;
  }
  if (member.kind === 'val' || member.kind === 'var') {
    const property = head.replace(/\s*\bget\s*\(\s*\)\s*$/, '').replace(/\s+by\s+[\s\S]*$/, '');
    if (!/:\s*\S/.test(property.replace(/^[^:]*\b(val|var)\s+/, ''))) {
      throw new Error(`${where}: property ${member.name} has no declared type`);
    }
    if (isAbstract && body === '' && !/\bget\s*\(/.test(member.text)) return property;
    return member.kind === 'val'
      ? `${property}\n    get() = TODO()`
      : `${property}\n    get() = TODO()\n    set(@Suppress("UNUSED_PARAMETER") value) {}`;
  }
  return null;
}

/** The stub of one class-like declaration with the selected members. */
function stubClass(member: Member, selection: Selection, indent: number, where: string): string {
  const pad = ' '.repeat(indent);
  const { header } = splitHeader(member.text);
  let head: string;
  if (selection.shape === 'bare') {
    const match =
      /^((?:\s*@[\w.:]+(?:\([^()]*\))?\s+)*)\s*((?:(?:[a-z]+)\s+)*?)(class|interface|object)\s+(\w+)(\s*<[^>]*(?:<[^>]*>[^>]*)*>)?/.exec(
        header,
      );
    if (!match) throw new Error(`${where}: cannot read the header of ${member.name}`);
    const modifiers = match[2].replace(/\b(data|internal|private)\s+/g, '');
    const kind = match[3] === 'interface' ? 'interface' : match[3];
    const open = kind === 'class' && !/\b(abstract|open|sealed)\b/.test(modifiers) ? 'open ' : '';
    head = `${pad}${open}${modifiers.replace(/\bsealed\b/, 'abstract')}${kind} ${match[4]}${match[5] ?? ''}`;
  } else {
    head = cleanHeader(stubDefaults(header)).replace(/\s+$/, '');
  }
  const lines = classBodyLines(member.text);
  const members = membersAt(lines, indent + 2);
  const parts: string[] = [];
  const wanted = selection.members ?? [];
  for (const name of wanted === '*' ? [] : wanted) {
    if (!members.some((m) => m.name === name)) {
      throw new Error(
        `${where}: ${member.name} has no member "${name}" (the Expo Modules API changed)`,
      );
    }
  }
  for (const m of members) {
    const nestedSel = selection.nested?.[m.name];
    if (nestedSel && ['class', 'interface', 'object'].includes(m.kind)) {
      parts.push(stubClass(m, nestedSel, indent + 2, where));
      continue;
    }
    const take =
      wanted === '*' ? !isHidden(m) && m.kind !== 'class' : wanted.includes(m.name) && !isHidden(m);
    if (!take) continue;
    const stub = stubMember(m, members, `${where} ${member.name}.${m.name}`, {
      bare: selection.shape === 'bare',
      inInterface: /\binterface\s/.test(head),
    });
    if (stub) parts.push(stub);
  }
  for (const name of Object.keys(selection.nested ?? {})) {
    if (!members.some((m) => m.name === name)) {
      throw new Error(
        `${where}: ${member.name} has no nested "${name}" (the Expo Modules API changed)`,
      );
    }
  }
  return parts.length === 0 ? head : `${head} {\n${parts.join('\n\n')}\n${pad}}`;
}

/** The stub source of one Kotlin file for a selection of its top-level declarations. */
export function stubFile(
  source: string,
  selection: Record<string, Selection>,
  where: string,
): string {
  const lines = source.split('\n');
  const pkg = /^package\s+([\w.]+)/m.exec(source)?.[1];
  if (!pkg) throw new Error(`${where}: no package`);
  const imports = lines.filter((line) => /^import\s/.test(line));
  const body = lines.filter(
    (line) => !/^(package|import)\s/.test(line) && !line.startsWith('@file:'),
  );
  const members = membersAt(body, 0);
  const parts: string[] = [];
  for (const [name, sel] of Object.entries(selection)) {
    const found = members.filter((m) => m.name === name);
    if (found.length === 0) {
      throw new Error(`${where}: no declaration "${name}" (the Expo Modules API changed)`);
    }
    for (const m of found) {
      if (['class', 'interface', 'object'].includes(m.kind))
        parts.push(stubClass(m, sel, 0, where));
      else {
        const stub = stubMember(m, members, `${where} ${name}`, {
          bare: false,
          inInterface: false,
        });
        if (!stub) throw new Error(`${where}: cannot declare ${name}`);
        parts.push(stub);
      }
    }
  }
  const text = parts.join('\n\n');
  const used = imports.filter((line) => {
    const simple = /(?:\s+as\s+(\w+)|\.(\w+))\s*$/.exec(line);
    const id = simple?.[1] ?? simple?.[2];
    return id !== undefined && new RegExp(`\\b${id}\\b`).test(text);
  });
  return [
    '@file:Suppress("FunctionName", "UNUSED_PARAMETER", "NOTHING_TO_INLINE", "UNREACHABLE_CODE")',
    `// Declarations cut from expo-modules-core's ${where}; generated, do not edit.`,
    `package ${pkg}`,
    '',
    ...used,
    '',
    text,
    '',
  ].join('\n');
}

/** Every selected file of the installed expo-modules-core, as [relative path, stub source]. */
export function expoApiStubs(
  androidSrc: string,
  selection: ApiSelection = EXPO_API,
): [string, string][] {
  return Object.entries(selection).map(([path, sel]) => [
    path.replace(/^(main\/java|withoutCompose)\//, ''),
    stubFile(readFileSync(join(androidSrc, path), 'utf8'), sel, path),
  ]);
}
