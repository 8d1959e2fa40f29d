const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { addQueriedPackages } = require('../../plugins/manifest_queries');

/** The Alipay app's package on Android. */
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

/**
 * What Alipay's SDK needs of the app: on Android the Alipay app in <queries> (Android 11 and
 * later hide other apps otherwise); on iPhone the "alipay" and "alipays" schemes may be queried,
 * the app's own URL scheme brings the user back from Alipay, and the module reads that scheme from
 * Info.plist ("QuilletAlipayScheme").
 */
function withQuilletAlipay(config, { urlScheme } = {}) {
  if (!urlScheme || !/^[a-z][a-z0-9+.-]*$/i.test(urlScheme)) {
    throw new Error(`quillet-alipay: urlScheme must be a URL scheme, got "${urlScheme}"`);
  }
  config = withAndroidManifest(config, (mod) => {
    addQueriedPackages(mod.modResults, [ALIPAY_PACKAGE]);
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
