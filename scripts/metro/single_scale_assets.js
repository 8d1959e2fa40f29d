/**
 * Pictures that exist only as "name@2x.png" are served as the one file they are. Without this the
 * web build asks for the 1x address, which has no file behind it. Every picture is drawn at a fixed
 * size in the app, so the scale only matters for choosing a file, and there is one to choose.
 */
module.exports = function singleScaleAssets(assetData) {
  if (assetData.scales.length === 1 && assetData.scales[0] !== 1) {
    const scale = assetData.scales[0];
    return {
      ...assetData,
      scales: [1],
      width: assetData.width && assetData.width * scale,
      height: assetData.height && assetData.height * scale,
    };
  }
  return assetData;
};
