import { satisfactionLabel } from './product_comment';

describe('a comment rating read aloud', () => {
  // The reader says as many stars as are drawn filled, whatever the service sent.
  it.each([
    [4, '满意度4星，共5星'],
    [0, '满意度0星，共5星'],
    [3.5, '满意度3星，共5星'],
    [9, '满意度5星，共5星'],
    [-2, '满意度0星，共5星'],
    [Number.NaN, '满意度0星，共5星'],
  ])('star %p reads "%s"', (star, label) => {
    expect(satisfactionLabel(star)).toBe(label);
  });
});
