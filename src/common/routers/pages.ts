import type { Course } from '@/common/entities/course';
import type { Order } from '@/common/entities/order';
import type { KefuEntry } from '@/common/services/kefu_types';
import { definePage } from './nav';

/** The order list. */
export interface OrderPageProps {
  /** Its customer-service switch decides whether the complaint page may open. */
  mainController: KefuEntry;
}

/** A document of the service (agreements) under the opener's title. */
export interface WebPageProps {
  title: string;
  url: string;
}

/** A customer-service page. */
export interface KefuPageProps {
  /** Every opener passes "联系客服"; the bar reads that whatever is passed. */
  title: string;
  url: string;
}

/** The page after a confirmed payment. */
export interface PaySuccessPageProps {
  /** The paid order, as fetched after the payment was confirmed. */
  order: Order;
}

/** Closes with true after a binding, false by the back arrow, nothing by the system back. */
export type PaySuccessResult = boolean;

/** The course viewer. */
export interface CoursePageProps {
  /** The paid order's courses. */
  courseList: Course[];
  /** The paid order's product; its (last) course is shown first. */
  productId: number;
  /** The paid order, for the page's address; without it the page has none of its own. */
  orderId?: number;
}

/** An address that names no page of the app. */
export interface NotFoundPageProps {
  path: string;
}

/**
 * Pages opened with props (outside the named route table): each one's route name, props and
 * result. Their code is loaded by the navigator on first use (`lazy_pages.ts`), so nothing here
 * needs a page.
 */
export const Pages = {
  order: definePage<OrderPageProps>('/OrderPage'),
  paySuccess: definePage<PaySuccessPageProps, PaySuccessResult>('/PaySuccessPage'),
  course: definePage<CoursePageProps>('/CoursePage'),
  web: definePage<WebPageProps>('/WebPage'),
  kefu: definePage<KefuPageProps>('/KefuPage'),
  loginCode: definePage<Record<string, never>, void>('/LoginCodePage'),
  aboutUs: definePage<Record<string, never>>('/AboutUs'),
  notFound: definePage<NotFoundPageProps>('/NotFound'),
};

export type PageKey = keyof typeof Pages;
