// Modules a phone build never runs, replaced by an empty module when bundling for Android and
// iPhone. Each entry names the importer and the request, so nothing else is touched.
const path = require('node:path');

const EMPTY = require.resolve('./empty_module.js');

const CUTS = [
  // The QR code's SVG logo (`logoSVG`), which the pay dialog never passes; it alone pulls
  // react-native-svg's CSS parser (css-tree, css-select) into the bundle.
  { importer: /react-native-qrcode-svg\/src\/LogoSVG\//, request: /^react-native-svg\/css$/ },
  // Reanimated's layout-animation presets (FadeIn, SlideIn …) and transitions: nothing in the
  // app or its libraries uses an `entering`, `exiting` or `layout` animation.
  {
    importer: /react-native-reanimated\/src\/layoutReanimation\/index\.ts$/,
    request: /^\.\/default(Animations|Transitions)$/,
  },
  // Reanimated's browser implementation of layout animations, behind its web checks.
  {
    importer: /react-native-reanimated\/src\/createAnimatedComponent\/AnimatedComponent\.tsx$/,
    request: /^\.\.\/layoutReanimation\/web(\/domUtils)?$/,
  },
];

/** A Metro `resolveRequest` that applies the cuts on native platforms and defers otherwise. */
function withNativeCuts(next) {
  return (context, moduleName, platform) => {
    if (platform !== 'web') {
      const from = context.originModulePath.split(path.sep).join('/');
      if (CUTS.some((cut) => cut.request.test(moduleName) && cut.importer.test(from)))
        return { type: 'sourceFile', filePath: EMPTY };
    }
    return (next ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withNativeCuts, CUTS };
