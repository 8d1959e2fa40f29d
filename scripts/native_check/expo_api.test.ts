/**
 * The cutter that turns expo-modules-core's Kotlin into declarations for `npm run check:native`.
 * The check itself (kotlinc over the modules) runs as its own stage of `npm test`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoApiStubs, stubFile } from './expo_api';
import { aidlToJava } from './main';

/** Shaped like the library's sources: ktlint layout, region comments at column 0, internals. */
const SOURCE = `@file:Suppress("FunctionName")

package expo.modules.kotlin.sample

import android.app.Activity
import com.facebook.react.bridge.ReactApplicationContext
import expo.modules.kotlin.types.TypeConverterProvider

@DoNotStrip
open class Builder(
  @PublishedApi internal val module: Module? = null,
  converters: TypeConverterProvider? = module?.converters()?.mergeWithDefault()
) : Base(converters) {
  @PublishedApi
  internal var name: String? = null

  private val listeners = mutableMapOf<String, () -> Unit>()

  fun Name(name: String) {
    this.name = name
  }

  @Deprecated("Use Other", ReplaceWith("Other(x)"))
  fun Old(x: Int = listOf(1, 2).size) = Other(x)

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): Component {
    return Component(name) { body(it) }
  }

  fun Hidden() = listeners.size

// region Activity

  val activity: Activity?
    get() {
      return (module as? ReactApplicationContext)?.currentActivity
    }

// endregion

  class Nested : Base(message = "kept as written")
}
`;

const SELECTION = {
  Builder: {
    members: ['Name', 'Old', 'AsyncFunction', 'Hidden', 'activity'],
    nested: { Nested: {} },
  },
};

describe('the Expo API cutter', () => {
  const stub = stubFile(SOURCE, SELECTION, 'Sample.kt');

  it('keeps the signatures as written and drops bodies, internals and what they pulled in', () => {
    expect(stub).toContain(
      'open class Builder(\n  module: Module? = TODO(),\n  converters: TypeConverterProvider? = TODO()\n) : Base(converters) {',
    );
    expect(stub).toContain('  fun Name(name: String) { TODO() }');
    expect(stub).toContain(
      '  inline fun <reified R, reified P0> AsyncFunction(\n    name: String,\n    crossinline body: (p0: P0, p1: Promise) -> R\n  ): Component { TODO() }',
    );
    // A constructor call says what an expression body returns; the default stays a default.
    expect(stub).toContain(
      '  @Deprecated("Use Other", ReplaceWith("Other(x)"))\n  fun Old(x: Int = TODO()): Other { TODO() }',
    );
    expect(stub).toContain('  val activity: Activity?\n    get() = TODO()');
    expect(stub).toContain('  class Nested : Base(message = "kept as written")');
    // No internals, no return type guessed, no annotation or import it cannot resolve.
    expect(stub).not.toMatch(
      /listeners|internal|Hidden|DoNotStrip|PublishedApi|ReactApplicationContext/,
    );
    expect(stub).toContain('import android.app.Activity\n');
  });

  it.each([
    ['a declaration', { Gone: {} }, /no declaration "Gone"/],
    ['a member', { Builder: { members: ['Renamed'] } }, /Builder has no member "Renamed"/],
    ['a nested class', { Builder: { nested: { Lost: {} } } }, /Builder has no nested "Lost"/],
  ])('fails naming %s that the library no longer has', (_what, selection, message) => {
    expect(() => stubFile(SOURCE, selection, 'Sample.kt')).toThrow(message);
  });

  it('finds everything the modules use in the installed expo-modules-core', () => {
    const stubs = Object.fromEntries(
      expoApiStubs(join(__dirname, '../../node_modules/expo-modules-core/android/src')),
    );
    // The overload that hands the module a Promise, as `AsyncFunction("x") { p: Promise -> }` needs.
    expect(stubs['expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt']).toMatch(
      /inline fun <reified R, reified P0> AsyncFunction\(\s*name: String,\s*crossinline body: \(p0: P0\) -> R\s*\)/,
    );
    expect(stubs['expo/modules/kotlin/modules/Module.kt']).toContain(
      'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData',
    );
  });
});

it("makes the Java interface Android's AIDL tool makes of the OAID service", () => {
  const { path, java } = aidlToJava(
    readFileSync(
      join(
        __dirname,
        '../../modules/quillet-device-identity/android/src/main/aidl/com/uodis/opendevice/aidl/OpenDeviceIdentifierService.aidl',
      ),
      'utf8',
    ),
  );
  expect(path).toBe('com/uodis/opendevice/aidl/OpenDeviceIdentifierService.java');
  expect(java).toContain(
    'public static com.uodis.opendevice.aidl.OpenDeviceIdentifierService asInterface(android.os.IBinder obj)',
  );
  expect(java).toContain('    String getOaid() throws android.os.RemoteException;');
  expect(java).toContain('    boolean isOaidTrackLimited() throws android.os.RemoteException;');
});
