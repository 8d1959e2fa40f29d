// The two ramda functions the HTML renderer's style helpers use, without the rest of ramda
// (see bundle_cuts.js).
module.exports = { pick: require('ramda/src/pick'), omit: require('ramda/src/omit') };
