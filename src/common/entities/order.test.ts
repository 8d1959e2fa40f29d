import order from './__fixtures__/order.json';
import { Course } from './course';
import { EntityReadError } from './json';
import { Order } from './order';

type Json = Record<string, unknown>;
const withKey = (key: string, value: unknown): Json => ({ ...order, [key]: value });
const course = order.courseList[0];

describe('Order.fromJson', () => {
  it('reads the order and its courses, with the pictures decoded from their JSON text', () => {
    const read = Order.fromJson(order);
    expect(read).toEqual({
      id: 41,
      title: '微信聊天记录恢复-标准版',
      product_id: 7,
      out_trade_no: 'QL202405011000001',
      price: 99.5,
      pay_time: '2024-05-01 10:05:00',
      status: 2,
      courseList: [
        {
          id: 5,
          product_id: 7,
          name: '恢复教程',
          images: ['http://127.0.0.1:8780/static/c1.png', 'http://127.0.0.1:8780/static/c2.png'],
        },
      ],
      created_at: '2024-05-01 10:00:00',
    });
  });

  it('keeps an absent course list apart from an empty one', () => {
    const copy: Json = { ...order };
    delete copy.courseList;
    expect(Order.fromJson(copy)).not.toHaveProperty('courseList');
    expect(Order.fromJson(withKey('courseList', null))).not.toHaveProperty('courseList');
    expect(Order.fromJson(withKey('courseList', [])).courseList).toEqual([]);
  });

  it.each([
    ['"[]"', '[]', []],
    ['missing', undefined, []],
    ['null', null, []],
  ])('reads "images" %s as %p', (_what, images, expected) => {
    expect(Course.fromJson({ ...course, images }).images).toEqual(expected);
  });

  it.each<[string, unknown, string[] | undefined]>([
    ['the words of each step', '["打开相册","点击恢复"]', ['打开相册', '点击恢复']],
    ['none', undefined, undefined],
    ['an empty list', '[]', undefined],
    ['text that is not JSON', '打开相册', undefined],
    ['a list with a number', '["打开相册",2]', undefined],
    ['an array instead of text', ['打开相册'], undefined],
  ])('reads "steps" given as %s, never failing the order over them', (_what, steps, expected) => {
    const read = Course.fromJson({ ...course, steps });
    expect(read.steps).toEqual(expected);
    expect(read.images).toEqual(Course.fromJson(course).images);
  });

  it.each([
    ['"images" text that is not JSON', withKey('courseList', [{ images: 'a.png' }])],
    ['"images" text that holds an object', withKey('courseList', [{ images: '{"a":1}' }])],
    ['"images" text with a picture that is not text', withKey('courseList', [{ images: '[1]' }])],
    ['"images" as an array instead of text', withKey('courseList', [{ images: ['a.png'] }])],
    ['a course that is not an object', withKey('courseList', ['x'])],
    ['a price as text', withKey('price', '99.5')],
    ['a status with a fraction', withKey('status', 2.5)],
    ['"active_code" that is not text', withKey('active_code', 1)],
    ['"pay_amount" as text', withKey('pay_amount', '99.5')],
    ['"pay_type" as a number', withKey('pay_type', 1)],
  ])('fails the read for %s', (_what, json) => {
    expect(() => Order.fromJson(json)).toThrow(EntityReadError);
  });
});

describe('Order.readPartial', () => {
  it('keeps what reads of an order the reader refuses, and leaves out the rest', () => {
    const json = { id: 7, out_trade_no: 'Q7'.repeat(500), price: 'abc', status: 99, title: 3 };
    expect(() => Order.fromJson(json)).toThrow();
    expect(Order.readPartial(json)).toEqual({ id: 7, out_trade_no: 'Q7'.repeat(500), status: 99 });
    expect(Order.readPartial([json])).toBeUndefined();
  });
});

describe('writers', () => {
  it('writes the course pictures as a JSON array and the course list only when present', () => {
    const written = Order.toJson(Order.fromJson(order));
    expect(Object.keys(written)).toEqual([
      'id',
      'title',
      'product_id',
      'out_trade_no',
      'price',
      'pay_time',
      'status',
      'courseList',
      'created_at',
    ]);
    expect((written.courseList as Json[])[0].images).toEqual(
      Order.fromJson(order).courseList![0].images,
    );
    expect(Order.toJson({ id: 1 })).not.toHaveProperty('courseList');
    expect(Course.toJson({ images: [] })).toEqual({
      id: null,
      product_id: null,
      name: null,
      images: [],
    });
  });
});
