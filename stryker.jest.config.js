/**
 * The tests `npm run test:mutation` runs against each change it makes to the payment code: the
 * app's jest project, narrowed to the unit and model tests of the kept payments, the pay flow,
 * the storage lock and the order and price readers.
 */
const { projects } = require('./jest.config');

const { displayName: _name, ...app } = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: require('node:path').dirname(require.resolve('./jest.config.js')),
  testMatch: [
    '<rootDir>/src/common/payments/**/*.test.ts',
    '<rootDir>/src/pages/common/pay_mixin/**/*.test.{ts,tsx}',
    '<rootDir>/src/common/entities/order.test.ts',
    '<rootDir>/src/pages/order/order_format.test.ts',
    '<rootDir>/src/pages/vip/widgets/vip_list.test.tsx',
    '<rootDir>/src/pages/vip/controller.test.tsx',
  ],
};
