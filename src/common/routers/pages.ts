import type { KefuPageProps } from '../../pages/common/kefu_page/view';
import type { OrderPageProps } from '../../pages/order/view';
import type { WebPageProps } from '../../pages/common/web_page/view';
import type { PaySuccessPageProps, PaySuccessResult } from '../../pages/common/pay_success/view';
import type { CoursePageProps } from '../../pages/order/page/course_page/view';
import { definePage } from './nav';

/**
 * Pages opened with props (outside the named route table). Each loads its view on first use,
 * so a page's code is only needed once somebody opens it.
 */
export const Pages = {
  order: definePage<OrderPageProps>('/OrderPage', () =>
    import('./lazy_pages').then((m) => m.LaterPages.order()),
  ),
  paySuccess: definePage<PaySuccessPageProps, PaySuccessResult>('/PaySuccessPage', () =>
    import('./lazy_pages').then((m) => m.LaterPages.paySuccess()),
  ),
  course: definePage<CoursePageProps>('/CoursePage', () =>
    import('./lazy_pages').then((m) => m.LaterPages.course()),
  ),
  web: definePage<WebPageProps>('/WebPage', () =>
    import('./lazy_pages').then((m) => m.LaterPages.web()),
  ),
  kefu: definePage<KefuPageProps>('/KefuPage', () =>
    import('./lazy_pages').then((m) => m.LaterPages.kefu()),
  ),
  loginCode: definePage<Record<string, never>, void>('/LoginCodePage', () =>
    import('./lazy_pages').then((m) => m.LaterPages.loginCode()),
  ),
  aboutUs: definePage<Record<string, never>>('/AboutUs', () =>
    import('./lazy_pages').then((m) => m.LaterPages.aboutUs()),
  ),
};

/**
 * Loads the chunk of the pages above while nothing else happens, so that the first visit to one
 * of them does not wait for it. On a device this only settles a promise.
 */
export function prefetchLaterPages(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  // A prefetch that fails costs nothing: the first visit asks again.
  const load = () => void import('./lazy_pages').catch(() => {});
  if (idle) idle(load);
  else setTimeout(load, 1000);
}
