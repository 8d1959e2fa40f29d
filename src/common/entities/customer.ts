import { bool, entity, readWith, text } from './json';

/** The user's profile, as the service sends it and as the app keeps it. */
export interface Customer {
  name?: string;
  mobile?: string;
  token?: string;
  isVip?: boolean;
}

// An array is not a profile (valibot's plain object schema would take one).
export const CustomerSchema = entity({
  name: text(),
  mobile: text(),
  token: text(),
  isVip: bool(),
});

export const Customer = {
  fromJson(json: unknown): Customer {
    const read = readWith(CustomerSchema, json, 'Customer');
    const customer: Customer = {};
    if (read.name !== undefined) customer.name = read.name;
    if (read.mobile !== undefined) customer.mobile = read.mobile;
    if (read.token !== undefined) customer.token = read.token;
    if (read.isVip !== undefined) customer.isVip = read.isVip;
    return customer;
  },

  /** Key order "name", "mobile", "token", "isVip"; absent members are written as null. */
  toJson(customer: Customer): Record<string, string | boolean | null> {
    return {
      name: customer.name ?? null,
      mobile: customer.mobile ?? null,
      token: customer.token ?? null,
      isVip: customer.isVip ?? null,
    };
  },
};
