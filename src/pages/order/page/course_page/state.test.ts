import type { Course } from '@/common/entities/course';
import { clampOvershoot, CoursePageState } from './state';

const course = (
  id: number,
  productId: number,
  images: string[] = [`http://127.0.0.1/c${id}/1.png`],
): Course => ({
  id,
  product_id: productId,
  name: `教程${id}`,
  images,
});

describe('CoursePageState', () => {
  it.each<[string, Course[], number, number | undefined]>([
    ['one matching course', [course(1, 7), course(2, 8)], 8, 2],
    ['the last of several matches', [course(1, 7), course(2, 7), course(3, 8)], 7, 2],
    ['no match: the first course stands in', [course(1, 7), course(2, 8)], 9, 1],
    ['an empty list', [], 7, undefined],
  ])('starts on %s', (_case, list, productId, shown) => {
    expect(new CoursePageState(list, productId).curCourse?.id).toBe(shown);
  });

  it('shows the chosen course from its first picture', () => {
    const list = [course(1, 7, ['a', 'b', 'c']), course(2, 7, ['d'])];
    const state = new CoursePageState(list, 7);
    expect(state.images).toEqual(['d']);
    const before = state.pagerGeneration;

    state.choose(list[0]);
    expect(state.curCourse).toBe(list[0]);
    expect(state.images).toEqual(['a', 'b', 'c']);
    expect(state.pagerGeneration).not.toBe(before);
  });

  it('has no pages for a course without pictures', () => {
    expect(new CoursePageState([course(1, 7, [])], 7).images).toEqual([]);
  });
});

describe('clampOvershoot', () => {
  it.each([
    [0.5, 0.8],
    [0.8, 0.8],
    [1, 1],
    [5, 5],
    [5.5, 5.5],
    [6, 6],
    [9, 6],
  ])('keeps a pinch at %p within 0.8 to 6: %p', (scale, shown) => {
    expect(clampOvershoot(scale)).toBe(shown);
  });
});
