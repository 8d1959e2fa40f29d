import type { Course } from '@/common/entities/course';
import { CoursePageState } from './state';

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
    const list = [course(1, 7, ['a', 'b', 'c']), course(2, 7, ['d', 'e', 'f'])];
    const state = new CoursePageState(list, 7);
    state.goTo(2);
    const before = state.pagerGeneration;

    state.choose(list[0]);
    expect(state.curCourse).toBe(list[0]);
    expect(state.images).toEqual(['a', 'b', 'c']);
    expect(state.page).toBe(0);
    expect(state.pagerGeneration).not.toBe(before);
  });

  it('steps within the pictures and tells where it is', () => {
    const state = new CoursePageState([course(1, 7, ['a', 'b', 'c'])], 7);
    expect([state.canGoBack, state.canGoForward, state.stepLabel]).toEqual([
      false,
      true,
      '教程第1步，共3步',
    ]);
    state.previous();
    expect(state.page).toBe(0);
    state.next();
    state.next();
    state.next();
    expect([state.page, state.canGoBack, state.canGoForward, state.stepLabel]).toEqual([
      2,
      true,
      false,
      '教程第3步，共3步',
    ]);
  });

  it('has no pages and no steps for a course without pictures', () => {
    const state = new CoursePageState([course(1, 7, [])], 7);
    state.next();
    expect([state.images, state.page, state.canGoForward]).toEqual([[], 0, false]);
  });
});
