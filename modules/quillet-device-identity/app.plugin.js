const { withAndroidManifest } = require('expo/config-plugins');

const { addQueriedPackages } = require('../../plugins/manifest_queries');

/** Android 11 and later let the app bind Huawei's OAID service only when its package is queried. */
function withQuilletDeviceIdentity(config) {
  return withAndroidManifest(config, (mod) => {
    addQueriedPackages(mod.modResults, ['com.huawei.hwid']);
    return mod;
  });
}

module.exports = withQuilletDeviceIdentity;
