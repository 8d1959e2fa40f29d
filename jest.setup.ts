// MobX as the app configures it at start (controllers write their state records directly).
import './src/common/utils/mobx_setup';

// Native modules that have no JavaScript fallback in the test environment.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app logs routes, requests and registry events; keep test output readable unless asked.
if (!process.env.SHOW_APP_LOGS) {
  console.log = jest.fn();
}
