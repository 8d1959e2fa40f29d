// Stands in for a module that a phone build never runs (see bundle_cuts.js).
module.exports = {};
