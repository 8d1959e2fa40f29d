import { parseJson } from '@/common/utils/json_decimals';
import { formatPrice, MAX_TRADE_AMOUNT, readPrice } from './price';
import { parsePrice, priceText } from './vip_price';

describe('the price rule', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a whole number', 128, '128'],
    ['a decimal', 99.9, '99.9'],
    ['a whole decimal as text', '128.0', '128.0'],
    ['text with spaces and a sign', ' +12.50 ', '12.5'],
    ['a text with a leading point', '.5', '0.5'],
    ['a text with a trailing point', '5.', '5.0'],
    ['an exponent', '1e2', '100.0'],
    ['a signed exponent', '1.5E+1', '15.0'],
    ['zero', 0, '0'],
    ['negative zero', '-0', '0'],
    ['the largest trade', MAX_TRADE_AMOUNT, '100000000'],
    ['just above it', MAX_TRADE_AMOUNT + 0.01, undefined],
    ['a fen', 0.01, '0.01'],
    ['less than a fen', 0.001, undefined],
    ['not whole fen', 0.30000000000000004, undefined],
    ['negative', -0.01, undefined],
    ['not finite', 1e308 * 10, undefined],
    ['too large', 1e308, undefined],
    ['a word', '面议', undefined],
    ['two numbers', '1 2', undefined],
    ['a number then a word', '12元', undefined],
    ['a word then a number', '约12', undefined],
    ['a broken exponent', '1e', undefined],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['a list', [1], undefined],
    ['true', true, undefined],
  ])('reads %s (%p) as %p', (_case, price, text) => {
    const read = readPrice({ price });
    expect(read === undefined ? undefined : formatPrice(read)).toBe(text);
  });

  it('keeps the ".0" of a whole price the service wrote as a decimal, in an answer', () => {
    const [written, whole] = parseJson('[{"price":99.0},{"price":99}]') as { price: number }[];
    expect(formatPrice(readPrice(written)!)).toBe('99.0');
    expect(formatPrice(readPrice(whole)!)).toBe('99');
    expect(formatPrice(99)).toBe('99');
  });

  it('gives the sent text of a price, and its number', () => {
    expect(priceText(12.5)).toBe('12.5');
    expect(priceText('12.50')).toBe('12.50');
    expect(priceText({})).toBe('');
    expect(parsePrice('-0')).toBe(0);
    expect(Object.is(parsePrice('-0'), 0)).toBe(true);
    expect(parsePrice('-5')).toBeUndefined();
  });
});
