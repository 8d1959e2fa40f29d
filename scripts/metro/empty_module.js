// Stands in for a module that a build never runs (see bundle_cuts.js).
module.exports = {};
