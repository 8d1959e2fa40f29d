/**
 * The source rules of `npm run check:native`, on the modules as they are and on copies with a
 * fault planted.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aidlMethods, checkModuleRules, infoPlistKeysRead } from './module_rules';

/**
 * The real sources, which the tests only read; each planted fault goes into the temporary copy in
 * `dir`.
 */
const modules = join(__dirname, '../../modules');
const bridge = 'quillet-alipay/ios/QuilletAlipayBridge.m';
const swiftModule = 'quillet-alipay/ios/QuilletAlipayModule.swift';
const kotlinModule =
  'quillet-alipay/android/src/main/java/com/quillet/alipay/QuilletAlipayModule.kt';
const oaid =
  'quillet-device-identity/android/src/main/aidl/com/uodis/opendevice/aidl/OpenDeviceIdentifierService.aidl';

/**
 * Made anew for each test, because the fault cases expect an exact list of problems and an edit
 * left over from an earlier case would add its own.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillet-module-rules-'));
  cpSync(modules, dir, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Rewrites one file of the copy; `path` is relative to the modules folder, so the same constants
 * serve both trees.
 */
const edit = (path: string, change: (text: string) => string) => {
  const file = join(dir, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // `replace` returns the text unchanged when its search text is not found. This stops a case
  // whose pattern no longer matches the source here, instead of letting it go on with no fault
  // planted.
  expect(after).not.toBe(before);
  writeFileSync(file, after);
};

it("finds nothing to fault in the modules as they are, and reads the Swift's Info.plist key", () => {
  expect(checkModuleRules(modules)).toEqual([]);
  // The Swift passes `Self.schemeKey`, not a literal: the reader takes the part after the last dot
  // and looks it up among the file's `let` strings. Reads are not deduplicated, so a second read
  // of the same key would fail this too.
  expect(infoPlistKeysRead(modules).map((r) => r.key)).toEqual(['QuilletAlipayScheme']);
  expect(aidlMethods(readFileSync(join(modules, oaid), 'utf8')).methods).toEqual([
    'getOaid',
    'isOaidTrackLimited',
  ]);
});

// Each row holds the label for `%s`, the file to edit, the edit and the expected message. Line
// numbers are matched as `\d+`, so moving code in the modules does not break a row.
it.each<[string, string, (text: string) => string, RegExp]>([
  [
    "a selector in the .m that is not the header's",
    bridge,
    (t) =>
      t.replace(
        'processPaymentResultURL:(NSURL *)url callback:',
        'processPaymentResultUrl:(NSURL *)url callback:',
      ),
    /QuilletAlipayBridge\.h:\d+: \+\[QuilletAlipayBridge processPaymentResultURL:callback:\] is declared but no \.m implements that selector/,
  ],
  [
    'a class method implemented as an instance method',
    bridge,
    (t) => t.replace('+ (BOOL)payOrder:', '- (BOOL)payOrder:'),
    /\+\[QuilletAlipayBridge payOrder:fromScheme:callback:\] is declared but no \.m implements/,
  ],
  [
    "payV2's Runnable run in place, on Expo's module thread",
    kotlinModule,
    (t) => t.replace('payThread().execute(task)', 'task.run()'),
    /QuilletAlipayModule\.kt:\d+: the Runnable "task" around payV2 must go to an executor/,
  ],
  [
    "payV2 called in the Expo function's own body",
    kotlinModule,
    (t) => t.replace('val task = Runnable {', 'val task = run {'),
    /QuilletAlipayModule\.kt:\d+: payV2 runs on the thread that calls it; here that is Expo's module thread/,
  ],
  [
    'the Swift payment started off the main queue',
    swiftModule,
    (t) =>
      t.replace(/(AlipayPaymentSession\.shared\.start\([^)]*\)\s*\})\.runOnQueue\(\.main\)/, '$1'),
    /QuilletAlipayModule\.swift:\d+: AsyncFunction\("pay"\) reaches the Alipay session, which lives on the main queue/,
  ],
  [
    "the OAID interface's methods swapped",
    oaid,
    (t) =>
      t.replace(
        'String getOaid();\n    boolean isOaidTrackLimited();',
        'boolean isOaidTrackLimited();\n    String getOaid();',
      ),
    /OpenDeviceIdentifierService declares 1 isOaidTrackLimited, 2 getOaid; the service answers 1 getOaid, 2 isOaidTrackLimited/,
  ],
  [
    'a method added in front of the OAID interface',
    oaid,
    (t) => t.replace('String getOaid();', 'String getVersion();\n    String getOaid();'),
    /declares 1 getVersion, 2 getOaid, 3 isOaidTrackLimited/,
  ],
  [
    'an Info.plist key the reader cannot tell',
    'quillet-alipay/ios/AlipayPaymentSession.swift',
    (t) => t.replace('forInfoDictionaryKey: Self.schemeKey', 'forInfoDictionaryKey: Self.keys[0]'),
    /AlipayPaymentSession\.swift:\d+: reads an Info\.plist key that is not a literal/,
  ],
])('fails on %s', (_case, path, change, message) => {
  edit(path, change);
  // The one-element list also proves that the fault trips no other rule and is reported once. With
  // `Runnable {` turned into `run {`, for example, payV2 has no thread block around it, and the
  // check moves on before it looks at how `task` is used.
  expect(checkModuleRules(dir)).toEqual([expect.stringMatching(message)]);
});

it('asks for a pinned order when an AIDL interface is added', () => {
  const added = join(dir, 'quillet-device-identity/android/src/main/aidl/com/example/Other.aidl');
  cpSync(join(dir, oaid), added);
  // Pins are looked up by package and interface name, not by file name. With the old package the
  // copy would match the existing pin and pass.
  edit('quillet-device-identity/android/src/main/aidl/com/example/Other.aidl', (t) =>
    t.replace('package com.uodis.opendevice.aidl;', 'package com.example;'),
  );
  expect(checkModuleRules(dir)).toEqual([
    expect.stringMatching(/com\.example\.OpenDeviceIdentifierService has no pinned method order/),
  ]);
});
