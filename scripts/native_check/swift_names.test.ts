/**
 * The Swift-name half of `npm run check:native`, on the modules as they are and on copies with
 * a fault planted.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkSwiftNames, headerMethods, swiftCalls } from './swift_names';

const modules = join(__dirname, '../../modules');
const bridgeHeader = 'quillet-alipay/ios/QuilletAlipayBridge.h';
const session = 'quillet-alipay/ios/AlipayPaymentSession.swift';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillet-swift-names-'));
  cpSync(modules, dir, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const edit = (path: string, change: (text: string) => string) => {
  const file = join(dir, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  expect(after).not.toBe(before);
  writeFileSync(file, after);
};

it("finds every header method named and every bridge call matching in the modules' iPhone code", () => {
  const methods = headerMethods(readFileSync(join(modules, bridgeHeader), 'utf8'), bridgeHeader);
  expect(methods.map((m) => [m.selector, m.swift])).toEqual([
    [
      'payOrder:fromScheme:callback:',
      { base: 'payOrder', labels: ['_', 'fromScheme', 'callback'] },
    ],
    [
      'processPaymentResultURL:callback:',
      { base: 'processPaymentResultURL', labels: ['_', 'callback'] },
    ],
  ]);
  // Both bridge calls are seen, so a clean result means they were compared.
  const calls = swiftCalls(
    readFileSync(join(modules, session), 'utf8'),
    ['QuilletAlipayBridge'],
    session,
  );
  expect(calls.map((c) => c.base).sort()).toEqual(['payOrder', 'processPaymentResultURL']);
  expect(checkSwiftNames(modules)).toEqual([]);
});

it.each<[string, string, (text: string) => string, RegExp]>([
  [
    'a header method without NS_SWIFT_NAME',
    bridgeHeader,
    (t) => t.replace(/\s*NS_SWIFT_NAME\(processPaymentResultURL\(_:callback:\)\)/, ''),
    /QuilletAlipayBridge\.h:\d+: \+\[QuilletAlipayBridge processPaymentResultURL:callback:\] has no NS_SWIFT_NAME/,
  ],
  [
    "the importer's own name, which the header does not declare",
    session,
    (t) =>
      t.replace(
        'QuilletAlipayBridge.processPaymentResultURL(',
        'QuilletAlipayBridge.processPaymentResult(',
      ),
    /AlipayPaymentSession\.swift:\d+: QuilletAlipayBridge\.processPaymentResult\(_:\) \{ \} is not a name the header declares \(declared: payOrder\(_:fromScheme:callback:\), processPaymentResultURL\(_:callback:\)\)/,
  ],
  [
    'a renamed declaration the Swift still calls by its old name',
    bridgeHeader,
    (t) =>
      t.replace(
        'NS_SWIFT_NAME(payOrder(_:fromScheme:callback:))',
        'NS_SWIFT_NAME(pay(order:scheme:callback:))',
      ),
    /QuilletAlipayBridge\.payOrder\(_:fromScheme:\) \{ \} is not a name the header declares/,
  ],
  [
    'a Swift name clang would ignore, its parameters not matching the selector',
    bridgeHeader,
    (t) =>
      t.replace(
        'NS_SWIFT_NAME(payOrder(_:fromScheme:callback:))',
        'NS_SWIFT_NAME(payOrder(_:fromScheme:))',
      ),
    /\+\[QuilletAlipayBridge payOrder:fromScheme:callback:\]: NS_SWIFT_NAME\(payOrder\(_:fromScheme:\)\) names 2 parameter\(s\), the selector has 3/,
  ],
  [
    'a call with a wrong label',
    session,
    (t) => t.replace('fromScheme: scheme', 'scheme: scheme'),
    /QuilletAlipayBridge\.payOrder\(_:scheme:\) \{ \} is not a name/,
  ],
])('fails on %s', (_case, path, change, message) => {
  edit(path, change);
  const problems = checkSwiftNames(dir);
  expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
});
