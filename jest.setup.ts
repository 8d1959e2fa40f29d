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

// A screen's first render is where React Native's lazily exported components, the screen's
// `import()`s and their dependencies are first required and transformed. On a cold transform cache
// with every core busy that first render has taken 8 s and more, past jest's default of 5 s; the
// tests after it render in well under a second. The limit is sized for that first render, so a
// test fails for what it checks and never for how busy the machine is.
jest.setTimeout(60_000);
