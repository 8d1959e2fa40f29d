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
  order: definePage<OrderPageProps>('/OrderPage', () => require('../../pages/order/view').OrderPage),
  paySuccess: definePage<PaySuccessPageProps, PaySuccessResult>(
    '/PaySuccessPage',
    () => require('../../pages/common/pay_success/view').PaySuccessPage,
  ),
  course: definePage<CoursePageProps>(
    '/CoursePage',
    () => require('../../pages/order/page/course_page/view').CoursePage,
  ),
  web: definePage<WebPageProps>('/WebPage', () => require('../../pages/common/web_page/view').WebPage),
  kefu: definePage<KefuPageProps>('/KefuPage', () => require('../../pages/common/kefu_page/view').KefuPage),
  loginCode: definePage<Record<string, never>, void>(
    '/LoginCodePage',
    () => require('../../pages/common/login_code_page/view').LoginCodePage,
  ),
  aboutUs: definePage<Record<string, never>>(
    '/AboutUs',
    () => require('../../pages/my/page/about_us/view').AboutUs,
  ),
};
