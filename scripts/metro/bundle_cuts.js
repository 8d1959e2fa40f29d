// What the bundles leave out. Each entry names the importer and the request, so nothing else is
// touched.

const fs = require('node:fs');
const path = require('node:path');

const EMPTY = require.resolve('./empty_module.js');
const IMAGES_DIR = path.join(
  path.dirname(require.resolve('../../package.json')),
  'assets',
  'images',
);
const RAMDA_PICK_OMIT = require.resolve('./ramda_pick_omit.js');
const AXIOS_WITHOUT_FETCH = require.resolve('./axios_without_fetch.js');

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
 * Requests answered by a small module of our own on every platform. The HTML renderer's style
 * helpers import the whole of ramda for `pick` and `omit` (about 265 KB); they get those two.
 */
const REDIRECTS = [
  {
    importer:
      /@native-html\/render\/(src|lib\/\w+)\/(helpers\/splitBoxModelStyle|elements\/extractImageStyleProps)\.[jt]s$/,
    request: /^ramda$/,
    filePath: RAMDA_PICK_OMIT,
  },
  // axios's fetch adapter, set up at the first request and never used (the app sends over XHR).
  // The web build resolves axios's sources; a phone build takes its one-file build, untouched.
  {
    importer: /axios\/lib\/adapters\/adapters\.js$/,
    request: /^\.\/fetch\.js$/,
    filePath: AXIOS_WITHOUT_FETCH,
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

/**
 * The web build takes each picture's WebP copy drawn for a 2x phone (`assets/images/web/`, made by
 * `npm run images`) in place of the PNG drawn for a 3x phone, when there is one.
 */
function webPicture(resolution) {
  if (resolution.type !== 'assetFiles' || resolution.filePaths.length === 0) return resolution;
  const file = resolution.filePaths[0];
  if (path.dirname(file) !== IMAGES_DIR) return resolution;
  const base = path.basename(file).replace(/(@\dx)?\.png$/, '');
  const copy = path.join(IMAGES_DIR, 'web', `${base}.webp`);
  return copy !== file && fs.existsSync(copy)
    ? { type: 'assetFiles', filePaths: [copy] }
    : resolution;
}

/** A Metro `resolveRequest` with the cuts above in front of `next` (Metro's own by default). */
function withBundleCuts(next) {
  return (context, moduleName, platform) => {
    const resolve = next ?? context.resolveRequest;
    const from = context.originModulePath.split('\\').join('/');
    const matches = (entry) => entry.request.test(moduleName) && entry.importer.test(from);
    if (CUTS.some(matches) || (platform !== 'web' && NATIVE_CUTS.some(matches)))
      return { type: 'sourceFile', filePath: EMPTY };
    const redirect = REDIRECTS.find(matches);
    if (redirect) return { type: 'sourceFile', filePath: redirect.filePath };
    const dedupe = DEDUPE.find(matches);
    if (dedupe) return resolve({ ...context, originModulePath: dedupe.from }, moduleName, platform);
    const resolution = resolve(context, moduleName, platform);
    return platform === 'web' ? webPicture(resolution) : resolution;
  };
}

module.exports = { withBundleCuts, NATIVE_CUTS, CUTS, REDIRECTS, DEDUPE };
