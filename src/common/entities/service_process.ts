/**
 * The steps of a package's service-process picture ("服务流程"), in the order it draws them. The
 * development service draws its pictures from this list, and the product page says the same
 * words beside the picture, so the two cannot drift apart.
 */
export function serviceProcessSteps(withCourse: boolean): string[] {
  return ['提交订单', '工程师联系', withCourse ? '查看教程' : '远程服务', '确认完成'];
}

/** Whether a package comes with a course: its "course_product_ids" names at least one product. */
export function comesWithCourse(courseProductIds: string | undefined): boolean {
  return (courseProductIds ?? '').split(',').some((id) => /^\s*\d+\s*$/.test(id));
}
