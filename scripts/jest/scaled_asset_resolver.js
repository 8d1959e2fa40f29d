/**
 * Resolves "name.png" to "name@2x.png" (or @3x) when only the scaled file exists, as the bundler
 * does, so tests can render views that require pictures by their base name.
 */
const base = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  try {
    return base(request, options);
  } catch (error) {
    const match = /^(.*)\.(png|jpe?g|gif|webp)$/.exec(request);
    if (!match) throw error;
    for (const scale of ['@2x', '@3x']) {
      try {
        return base(`${match[1]}${scale}.${match[2]}`, options);
      } catch {
        // try the next scale
      }
    }
    throw error;
  }
};
