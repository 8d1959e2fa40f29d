import {
  type GenericSchema,
  type ObjectEntries,
  array,
  boolean,
  description,
  integer as wholeNumber,
  looseObject,
  nullable,
  nullish,
  number,
  pipe,
  string,
  unknown,
} from 'valibot';

import { CustomerSchema, Customer } from '@/common/entities/customer';
import { HomePageModel, HomePageModelSchema } from '@/common/entities/home_page_model';
import { Order, OrderSchema } from '@/common/entities/order';
import { VipPageModel, VipPageModelSchema } from '@/common/entities/vip_page_model';
import { DataAs } from './envelope';

/**
 * Every endpoint the app calls: its request and what it reads from the "data" of a success. The
 * API classes read their answers with `read`; the contract check and the API description use the
 * same table, so neither can drift from the app.
 */

export interface Field {
  type: 'integer' | 'string';
  description: string;
  enum?: readonly string[];
  /** Sent only by some builds (the web storefront's channel on the pay types). */
  optional?: true;
}

export interface Endpoint<T> {
  method: 'GET' | 'POST';
  /** Below the service's "/api". */
  path: `/${string}`;
  summary: string;
  /** Query parameters of a GET, in the order sent. */
  query?: Readonly<Record<string, Field>>;
  /** Multipart form fields of a POST, in the order sent. */
  form?: Readonly<Record<string, Field>>;
  /** Whether the app shows "msg" as a toast on a refusal. */
  showsRefusal: boolean;
  /** What "data" of a code-200 answer must look like, for the description. */
  data: GenericSchema;
  /** The app's reader of that "data". */
  read: (data: unknown) => T;
}

const text = (description: string): Field => ({ type: 'string', description });
const integer = (description: string): Field => ({ type: 'integer', description });

const readCustomer = DataAs.object(Customer.fromJson);
const optionalBool = nullish(boolean());
const jsonObject = <E extends ObjectEntries>(entries: E) => nullable(looseObject(entries));

/** The order state the service reports for a paid order. */
export const PAID_STATE = 2;

export const Endpoints = {
  guestLogin: {
    method: 'POST',
    path: '/user/guestLogin',
    summary: 'Registers the device anonymously; the answer carries the new token.',
    form: {
      os: integer('1 on iPhone, 2 on Android'),
      os_version: text('operating-system version'),
      channel: text(
        'distribution channel ("AppStore" on iPhone, "H5" for the web storefront, else the Android market\'s)',
      ),
      oaid: text('Android advertising identifier, "" when not available'),
      imei: text('Android IMEI, "" when not available'),
      idfa: text('iPhone advertising identifier, "" when not available'),
      device_info: text('device model'),
      version: text("the app's version name"),
      manufacturer: text('device maker in upper case'),
      unique_key: text('device identifier, or a generated UUID'),
    },
    showsRefusal: false,
    data: CustomerSchema,
    read: readCustomer,
  },
  login: {
    method: 'POST',
    path: '/user/login',
    summary: 'Signs in with a mobile number and its SMS code.',
    form: { mobile: text('mobile number'), code: text('the SMS code') },
    showsRefusal: true,
    data: CustomerSchema,
    read: readCustomer,
  },
  sendCode: {
    method: 'POST',
    path: '/user/send-code',
    summary: 'Sends an SMS code; the app goes on only when "data" is true.',
    form: { mobile: text('mobile number') },
    showsRefusal: true,
    data: optionalBool,
    read: DataAs.optionalBool,
  },
  bindMobile: {
    method: 'POST',
    path: '/user/bind-mobile',
    summary: 'Binds a mobile number to the account after a purchase.',
    form: { mobile: text('mobile number') },
    showsRefusal: true,
    data: CustomerSchema,
    read: readCustomer,
  },
  deleteUser: {
    method: 'POST',
    path: '/user/delete',
    summary: 'Deletes the account (no body); the app clears it only when "data" is true.',
    showsRefusal: true,
    data: optionalBool,
    read: DataAs.optionalBool,
  },
  profile: {
    method: 'GET',
    path: '/user/profile',
    summary: "The user's profile.",
    showsRefusal: false,
    data: CustomerSchema,
    read: readCustomer,
  },
  home: {
    method: 'GET',
    path: '/page/home',
    summary: 'The home tab: catalogue, order-dynamic lines, comments, company blocks.',
    showsRefusal: false,
    data: HomePageModelSchema,
    read: DataAs.object(HomePageModel.fromJson),
  },
  vip: {
    method: 'GET',
    path: '/page/vip',
    summary: 'The product page of one service: packages, questions, comments, sections, pay types.',
    query: {
      productId: integer('the product\'s "id" from the catalogue'),
      channel: text(
        'distribution channel: "H5" for the web storefront, which is offered "H5" instead of "App"',
      ),
    },
    showsRefusal: false,
    data: VipPageModelSchema,
    read: DataAs.object(VipPageModel.fromJson),
  },
  payTypes: {
    method: 'GET',
    path: '/page/pay-type',
    summary: 'The pay-type keys ("App", "Scan", "H5").',
    query: {
      channel: {
        ...text(
          'sent by the web storefront only, as "H5": it is offered "H5" and "Scan", never "App"',
        ),
        optional: true,
      },
    },
    showsRefusal: false,
    data: array(string()),
    read: DataAs.list(DataAs.text),
  },
  createOrder: {
    method: 'POST',
    path: '/order/create',
    summary: 'Creates an unpaid order for one package; the app reads the new order\'s "id".',
    form: { vip_id: integer('the package\'s "id"') },
    showsRefusal: false,
    data: jsonObject({ id: pipe(number(), wholeNumber()) }),
    read: DataAs.optionalMap,
  },
  pay: {
    method: 'POST',
    path: '/order/pay',
    summary:
      'The payment data of an order: "pay" is the order string for Alipay ("App"), the QR-code content ("Scan"), or the https address of Alipay\'s mobile-web cashier ("H5"), whose return_url and quit_url lead to the storefront\'s /pay/return.',
    form: {
      order_id: integer('the order\'s "id"'),
      pay_type: { ...text('pay-type key'), enum: ['App', 'Scan', 'H5'] },
    },
    showsRefusal: true,
    data: jsonObject({ pay: string() }),
    read: DataAs.optionalMap,
  },
  orderState: {
    method: 'GET',
    path: '/order/state',
    summary: 'The order\'s state; paid exactly when "data" is the integer 2.',
    query: { order_id: integer('the order\'s "id"') },
    showsRefusal: false,
    data: pipe(unknown(), description('2 when paid; any other value reads as not paid')),
    read: (data: unknown) => data === PAID_STATE,
  },
  getOrder: {
    method: 'GET',
    path: '/order/get',
    summary: 'One order of the user.',
    query: { order_id: integer('the order\'s "id"') },
    showsRefusal: false,
    data: OrderSchema,
    read: DataAs.object(Order.fromJson),
  },
  orderList: {
    method: 'GET',
    path: '/order/list',
    summary: "The user's orders, in the order shown.",
    showsRefusal: false,
    data: array(OrderSchema),
    read: DataAs.list(Order.fromJson),
  },
} as const satisfies Record<string, Endpoint<unknown>>;

export type EndpointName = keyof typeof Endpoints;

/** The service's web pages the app shows; the customer-service pages carry "?token=". */
export const WebPages = [
  { path: '/agreement/user', withToken: false, summary: 'user agreement' },
  { path: '/agreement/privacy', withToken: false, summary: 'privacy policy' },
  { path: '/kf/service', withToken: true, summary: 'customer service' },
  { path: '/kf/complain', withToken: true, summary: 'complaints' },
] as const;
