import { history, reportStackChange, RouteObservers, type StackRoute } from './route_observers';

const route = (key: string, name: string): StackRoute => ({ key, name });
const home = route('k0', '/');
const vip = route('k1', '/product_vip');
const paid = route('k2', '/PaySuccessPage');
const course = route('k3', '/CoursePage');

let lines: string[];
beforeEach(() => {
  history.splice(0);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

function walk(...stacks: StackRoute[][]): void {
  const observer = new RouteObservers();
  let before: StackRoute[] = [];
  for (const after of stacks) {
    reportStackChange(observer, before, after);
    before = after;
  }
}

describe('route history', () => {
  it.each([
    ['start-up', [[home]], ['/'], ['didPush', '[/]']],
    [
      'push then pop',
      [[home], [home, vip], [home]],
      ['/'],
      ['didPush', '[/]', 'didPush', '[/, /product_vip]', 'didPop', '[/]'],
    ],
    [
      'replace keeps the position of a route above the bottom',
      [[home], [home, vip], [home, vip, paid], [home, vip, course]],
      ['/', '/product_vip', '/CoursePage'],
      null,
    ],
    [
      'removal from the middle',
      [[home], [home, vip], [home, vip, paid], [home, paid]],
      ['/', '/PaySuccessPage'],
      null,
    ],
    [
      'a replaced bottom route is appended, not replaced',
      [[home], [route('k9', '/sign_in')]],
      ['/', '/sign_in'],
      ['didPush', '[/]', 'didReplace', '[/, /sign_in]'],
    ],
    ['two pages closed at once', [[home], [home, vip], [home, vip, paid], [home]], ['/'], null],
  ])('%s', (_name, stacks, expected, expectedLines) => {
    walk(...(stacks as StackRoute[][]));
    expect(history).toEqual(expected);
    if (expectedLines) expect(lines).toEqual(expectedLines);
  });

  it('logs the kind of each change', () => {
    walk([home], [home, vip], [home, vip, paid], [home, vip, course], [home, course], [home]);
    expect(lines.filter((line) => !line.startsWith('['))).toEqual([
      'didPush',
      'didPush',
      'didPush',
      'didReplace',
      'didRemove',
      'didPop',
    ]);
  });

  it('leaves the history alone when a route it does not know is popped', () => {
    const observer = new RouteObservers();
    observer.didPush({ name: '/' });
    observer.didPop({ name: '/elsewhere' });
    observer.didPop({});
    expect(history).toEqual(['/']);
  });
});
