import type { Customer } from '../entities/customer';

/** Account endpoints of the service. */
export class UserAPI {
  static async profile(): Promise<Customer | undefined> {
    return undefined;
  }
}
