/**
 * The code of every page that the start does not show, for the navigator only: one chunk of its
 * own on the web, loaded on the first visit to any of them (or when the navigator prefetches it).
 * Each page's code runs only when that page is first opened.
 */
export const LaterPages = {
  order: () => require('@/pages/order/view').OrderPage,
  paySuccess: () => require('@/pages/common/pay_success/view').PaySuccessPage,
  course: () => require('@/pages/order/page/course_page/view').CoursePage,
  web: () => require('@/pages/common/web_page/view').WebPage,
  kefu: () => require('@/pages/common/kefu_page/view').KefuPage,
  loginCode: () => require('@/pages/common/login_code_page/view').LoginCodePage,
  aboutUs: () => require('@/pages/my/page/about_us/view').AboutUs,
  notFound: () => require('@/pages/common/not_found/view').NotFoundPage,
  productVip: () => ({
    Page: require('@/pages/vip/view').ProductVipPage,
    binding: require('@/pages/vip/bindings').ProductVipBinding,
  }),
  signIn: () => ({
    Page: require('@/pages/frame/sign_in/view').SignInPage,
    binding: require('@/pages/frame/sign_in/bindings').SignInBinding,
  }),
  signUp: () => ({
    Page: require('@/pages/frame/sign_up/view').SignUpPage,
    binding: require('@/pages/frame/sign_up/bindings').SignUpBinding,
  }),
};
