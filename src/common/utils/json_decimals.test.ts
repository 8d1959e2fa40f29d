import { mayHoldWholeDecimals, parseJson, wasDecimal } from './json_decimals';

describe('JSON reading that remembers decimals', () => {
  it.each([
    '{"code":200,"msg":"success","data":[{"id":1,"price":99.0,"title":"恢复 \\"尊享\\" 版\\u4e2d"}]}',
    ' [1, -0.5, 2e-3, 1E+2, true, false, null, "", {}, [], {"a":{"b":[{"c":0}]}}] ',
    '{"__proto__":{"x":1},"a":1,"a":2.0}',
    '"\\ud83d\\ude00 \\n \\/"',
    '-0',
  ])('gives what JSON.parse gives for %s', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '"a', "{'a':1}", '[1] x', 'NaN', '"\t"'])(
    'refuses %p as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('remembers which numbers were written as decimals, per object and key', () => {
    const parsed = parseJson(
      '{"list":[{"price":99.0,"n":99},{"price":99}],"x":1.5,"y":1,"y":2.0}',
    ) as {
      list: object[];
    };
    expect(wasDecimal(parsed.list[0], 'price')).toBe(true);
    expect(wasDecimal(parsed.list[0], 'n')).toBe(false);
    expect(wasDecimal(parsed.list[1], 'price')).toBe(false);
    expect(wasDecimal(parsed, 'x')).toBe(true);
    expect(wasDecimal(parsed, 'y')).toBe(true); // the last of repeated keys wins
    expect(Object.getPrototypeOf(parseJson('{"__proto__":{"polluted":1}}'))).toBe(Object.prototype);
  });
});

it.each([
  ['{"price":99.0}', true],
  ['{"price":99.00,"n":1}', true],
  ['{"price":1e2}', true],
  ['{"price":99.5}', false],
  ['{"price":99.05}', false],
  ['{"price":99.50}', false],
  ['{"price":99}', false],
])('sends %s through the decimal reading: %p', (text, needed) => {
  expect(mayHoldWholeDecimals(text)).toBe(needed);
});
