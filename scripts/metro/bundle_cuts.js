// What the bundles leave out. Each entry names the importer and the request, so nothing else is
// touched.

const EMPTY = require.resolve('./empty_module.js');

/** Modules a phone build never runs, replaced by an empty module on Android and iPhone. */
const NATIVE_CUTS = [
  // The QR code's SVG logo (`logoSVG`), which the pay dialog never passes; it alone pulls
  // react-native-svg's CSS parser (css-tree, css-select) into the bundle.
  { importer: /react-native-qrcode-svg\/src\/LogoSVG\//, request: /^react-native-svg\/css$/ },
];

/** Modules no build runs, replaced by an empty module on every platform. */
const CUTS = [
  // The gesture library's optional Reanimated support: the app has no Reanimated, and an empty
  // module makes the library take its plain path (it checks for `useSharedValue`).
  {
    importer: /react-native-gesture-handler\/.*reanimatedWrapper\.[jt]s$/,
    request: /^react-native-reanimated$/,
  },
];

/**
 * A second copy of a package, resolved as `from` resolves it instead: dom-serializer's entities 4
 * (it calls encodeXML, escapeAttribute and escapeText, which entities 7 has alike) becomes
 * htmlparser2's entities 7, already in the bundle.
 */
const DEDUPE = [
  {
    importer: /node_modules\/dom-serializer\//,
    request: /^entities$/,
    from: require.resolve('htmlparser2'),
  },
];

/** A Metro `resolveRequest` with the cuts above in front of `next` (Metro's own by default). */
function withBundleCuts(next) {
  return (context, moduleName, platform) => {
    const resolve = next ?? context.resolveRequest;
    const from = context.originModulePath.split('\\').join('/');
    const matches = (entry) => entry.request.test(moduleName) && entry.importer.test(from);
    if (CUTS.some(matches) || (platform !== 'web' && NATIVE_CUTS.some(matches)))
      return { type: 'sourceFile', filePath: EMPTY };
    const dedupe = DEDUPE.find(matches);
    if (dedupe) return resolve({ ...context, originModulePath: dedupe.from }, moduleName, platform);
    return resolve(context, moduleName, platform);
  };
}

module.exports = { withBundleCuts, NATIVE_CUTS, CUTS, DEDUPE };
