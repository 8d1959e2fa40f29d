/** One tutorial attached to an order. */
export interface Course {
  id?: number;
  product_id?: number;
  name?: string;
  images: string[];
}

export const Course = {
  fromJson(_json: unknown): Course {
    throw new Error('Course: reader not ready');
  },
  toJson(_x: Course): Record<string, unknown> {
    return {};
  },
};
