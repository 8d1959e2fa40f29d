/**
 * What a JSON text says that parsing it hides: a key given twice in one object (the app keeps the
 * last, another reader may keep the first) and numbers the app cannot hold as sent (beyond the
 * range of a double, or beyond 2^53, where whole numbers such as ids are rounded to a neighbour).
 * Reads a text that `JSON.parse` has already accepted; each problem names the key.
 */

type Frame =
  | { kind: 'object'; keys: Set<string>; key: string | undefined; expectKey: boolean }
  | { kind: 'array'; index: number };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** At most this many problems are named; a text full of them says so after the first few. */
const MAX_NAMED = 5;

function numberProblem(literal: string): string | undefined {
  const value = Number(literal);
  if (!Number.isFinite(value)) return `数 ${literal} 超出 JSON 数的范围，应用读到的是 ${value}`;
  if (Math.abs(value) <= Number.MAX_SAFE_INTEGER) return undefined;
  if (/^-?\d+$/.test(literal))
    return `整数 ${literal} 超过 2^53，应用读到的是 ${BigInt(value)}，不是原数`;
  return `数 ${literal} 超过 2^53，应用无法准确读取`;
}

/** The problems of `text`, each as `vips.0.price: …` (a key of "data" named without "data."). */
export function wireProblems(text: string): string[] {
  const problems: string[] = [];
  const stack: Frame[] = [];
  const where = (): string => {
    const parts = stack.map((frame) =>
      frame.kind === 'array' ? String(frame.index) : (frame.key ?? ''),
    );
    const joined = parts.join('.');
    return joined === 'data' ? 'data' : joined.replace(/^data\./, '') || 'data';
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const top = stack[stack.length - 1];
    if (c === '{') {
      stack.push({ kind: 'object', keys: new Set(), key: undefined, expectKey: true });
      i += 1;
    } else if (c === '[') {
      stack.push({ kind: 'array', index: 0 });
      i += 1;
    } else if (c === '}' || c === ']') {
      stack.pop();
      i += 1;
    } else if (c === ',') {
      if (top?.kind === 'array') top.index += 1;
      else if (top?.kind === 'object') top.expectKey = true;
      i += 1;
    } else if (c === ':') {
      if (top?.kind === 'object') top.expectKey = false;
      i += 1;
    } else if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (top?.kind === 'object' && top.expectKey) {
        const key = JSON.parse(text.slice(i, j + 1)) as string;
        top.key = key;
        if (top.keys.has(key))
          problems.push(`${where()}: 键 "${key}" 出现了不止一次，应用只读最后一个`);
        top.keys.add(key);
      }
      i = j + 1;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const literal = NUMBER.exec(text)?.[0] ?? c;
      const problem = numberProblem(literal);
      if (problem) problems.push(`${where()}: ${problem}`);
      i += literal.length;
    } else i += 1; // white space, true, false, null
  }
  return problems.length > MAX_NAMED
    ? [...problems.slice(0, MAX_NAMED), `另有 ${problems.length - MAX_NAMED} 处`]
    : problems;
}
