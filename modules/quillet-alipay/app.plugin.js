const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addQueriedPackages } = require('../../plugins/manifest_queries');

/** The Alipay app's package on Android. */
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

/** The permissions Alipay's Android guide asks the app to declare (network state and Wi-Fi state). */
const ALIPAY_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * What Alipay's SDK needs of the app: on Android its permissions and the Alipay app in <queries>
 * (Android 11 and later hide other apps otherwise); the SDK's own activities come with its AAR's
 * manifest. On iPhone the "alipay" and "alipays" schemes may be queried,
 * the app's own URL scheme brings the user back from Alipay, and the module reads that scheme from
 * Info.plist ("QuilletAlipayScheme").
 */
function withQuilletAlipay(config, { urlScheme } = {}) {
  if (!urlScheme || !/^[a-z][a-z0-9+.-]*$/i.test(urlScheme)) {
    throw new Error(`quillet-alipay: urlScheme must be a URL scheme, got "${urlScheme}"`);
  }
  config = withAndroidManifest(config, (mod) => {
    addQueriedPackages(mod.modResults, [ALIPAY_PACKAGE]);
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, ALIPAY_PERMISSIONS);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const schemes = new Set(plist.LSApplicationQueriesSchemes ?? []);
    schemes.add('alipay');
    schemes.add('alipays');
    plist.LSApplicationQueriesSchemes = [...schemes];

    const types = plist.CFBundleURLTypes ?? [];
    if (!types.some((type) => (type.CFBundleURLSchemes ?? []).includes(urlScheme))) {
      types.push({ CFBundleURLName: 'alipay', CFBundleURLSchemes: [urlScheme] });
    }
    plist.CFBundleURLTypes = types;
    plist.QuilletAlipayScheme = urlScheme;
    return mod;
  });
}

module.exports = withQuilletAlipay;
