/**
 * Node's test environment for the tests that declare it in their docblock (the payment model
 * test), told which test runs when `npm run test:mutation` maps its changes to the tests.
 */
const { TestEnvironment } = require('jest-environment-node');
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

module.exports = mixinJestEnvironment(TestEnvironment);
