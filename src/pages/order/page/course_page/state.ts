import { makeAutoObservable, observable } from 'mobx';

import type { Course } from '@/common/entities/course';

/** The course viewer's state: the course shown and the step (pager page) it is on. */
export class CoursePageState {
  curCourse: Course | undefined = undefined;
  /** The page of the pager, from 0. */
  page = 0;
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

  get canGoBack(): boolean {
    return this.page > 0;
  }

  get canGoForward(): boolean {
    return this.page < this.images.length - 1;
  }

  /** The words of step `index` (from 0), as the course tells them; "" when it has none. */
  stepWords(index: number): string {
    return this.curCourse?.steps?.[index] ?? '';
  }

  /** What step `index` is called, with its words: the picture's name for the reader. */
  pictureLabel(index: number): string {
    const words = this.stepWords(index);
    const label = `教程第${index + 1}步，共${this.images.length}步`;
    return words ? `${label}：${words}` : label;
  }

  /** What the reader says for the step shown. */
  get stepLabel(): string {
    return this.pictureLabel(this.page);
  }

  choose(course: Course): void {
    this.curCourse = course;
    this.page = 0;
    this.pagerGeneration += 1;
  }

  /** Shows page `page`, kept within the course's pictures. */
  goTo(page: number): void {
    const last = Math.max(0, this.images.length - 1);
    this.page = Math.min(Math.max(Math.round(page), 0), last);
  }

  next(): void {
    this.goTo(this.page + 1);
  }

  previous(): void {
    this.goTo(this.page - 1);
  }
}
