import { definePage } from './nav';

/**
 * Pages opened with props (outside the named route table). Each loads its view on first use,
 * so a page's code is only needed once somebody opens it.
 */
export const Pages = {
  order: definePage<object>('/OrderPage', () => require('../../pages/order/view').OrderPage),
  paySuccess: definePage<object, boolean>(
    '/PaySuccessPage',
    () => require('../../pages/common/pay_success/view').PaySuccessPage,
  ),
  course: definePage<object>(
    '/CoursePage',
    () => require('../../pages/order/page/course_page/view').CoursePage,
  ),
  web: definePage<object>('/WebPage', () => require('../../pages/common/web_page/view').WebPage),
  kefu: definePage<object>('/KefuPage', () => require('../../pages/common/kefu_page/view').KefuPage),
  loginCode: definePage<object, boolean>(
    '/LoginCodePage',
    () => require('../../pages/common/login_code_page/view').LoginCodePage,
  ),
  aboutUs: definePage<object>(
    '/AboutUs',
    () => require('../../pages/my/page/about_us/view').AboutUs,
  ),
};
