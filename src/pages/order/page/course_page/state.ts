import { makeAutoObservable, observable } from 'mobx';

import type { Course } from '@/common/entities/course';

/** Scale limits of a course picture: it rests between 1 and 5 and may stretch a little beyond. */
export const COURSE_ZOOM = { min: 1.0, max: 5.0, overshootMin: 0.8, overshootMax: 6.0 } as const;

/** How far a pinch may take the picture while the fingers are down. */
export function clampOvershoot(scale: number): number {
  'worklet';
  return Math.min(Math.max(scale, COURSE_ZOOM.overshootMin), COURSE_ZOOM.overshootMax);
}

/** The course viewer's state: the course shown, and which pager page it starts on. */
export class CoursePageState {
  curCourse: Course | undefined = undefined;
  /** Changes with every course choice, so the pager starts again at its first page. */
  pagerGeneration = 0;

  constructor(
    readonly courseList: Course[],
    productId: number,
  ) {
    // The last course of the product is shown first. Without any, the first course stands in.
    for (const course of courseList) {
      if (course.product_id === productId) this.curCourse = course;
    }
    this.curCourse ??= courseList[0];
    makeAutoObservable(this, { curCourse: observable.ref, courseList: false });
  }

  /** The picture addresses of the course shown, in order. */
  get images(): string[] {
    return (this.curCourse?.images ?? []).map((url) => url ?? '');
  }

  choose(course: Course): void {
    this.curCourse = course;
    this.pagerGeneration += 1;
  }
}
