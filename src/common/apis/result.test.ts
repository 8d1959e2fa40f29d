import { EntityReadError } from '@/common/entities/json';
import { overlay } from '@/common/utils/loading';
import { DataAs, Result, settle } from './result';

beforeEach(() => overlay.set(null));

describe('the envelope', () => {
  it.each([
    ['a text', '<html></html>'],
    ['an array', [{ code: 200, msg: 'ok' }]],
    ['null', null],
    ['"code" as text', { code: '200', msg: 'ok', data: true }],
    ['"code" with a fraction', { code: 200.5, msg: 'ok' }],
    ['no "code"', { msg: 'ok' }],
    ['no "msg"', { code: 200, data: true }],
    ['"msg" as a number', { code: 200, msg: 0 }],
  ])('fails for %s, with no notice', (_what, body) => {
    expect(() => settle(body, (d) => d, 'toast')).toThrow(EntityReadError);
    expect(overlay.item).toBeNull();
  });

  it('succeeds on code 200 only; a refusal gives nothing, with the message as a toast when asked', () => {
    expect(settle({ code: 200, msg: 'ok', data: 7 }, (d) => d, 'toast')).toBe(7);
    expect(settle({ code: 0, msg: '失败了', data: 7 }, (d) => d, 'silent')).toBeUndefined();
    expect(overlay.item).toBeNull();
    expect(settle({ code: 201, msg: '验证码错误', data: 7 }, (d) => d, 'toast')).toBeUndefined();
    expect(overlay.item).toEqual({ kind: 'toast', text: '验证码错误' });
  });

  it('reads a missing "data" as null', () => {
    expect(Result.fromJson({ code: 200, msg: 'ok' })).toEqual({ code: 200, msg: 'ok', data: null });
  });
});

describe('data readers', () => {
  it.each([
    ['optionalBool', DataAs.optionalBool, true, true],
    ['optionalBool', DataAs.optionalBool, null, undefined],
    ['optionalMap', DataAs.optionalMap, { id: 1 }, { id: 1 }],
    ['optionalMap', DataAs.optionalMap, null, undefined],
    ['list of text', DataAs.list(DataAs.text), ['App', 'Scan'], ['App', 'Scan']],
  ])('%s reads %p as %p', (_what, read, data, expected) => {
    expect((read as (d: unknown) => unknown)(data)).toEqual(expected);
  });

  it.each([
    ['optionalBool', DataAs.optionalBool, 'true'],
    ['optionalBool', DataAs.optionalBool, 1],
    ['optionalMap', DataAs.optionalMap, []],
    ['optionalMap', DataAs.optionalMap, 'x'],
    ['list of text', DataAs.list(DataAs.text), { 0: 'App' }],
    ['list of text', DataAs.list(DataAs.text), ['App', 2]],
    ['object', DataAs.object((j) => j), null],
  ])('%s fails on %p', (_what, read, data) => {
    expect(() => (read as (d: unknown) => unknown)(data)).toThrow(EntityReadError);
  });
});
