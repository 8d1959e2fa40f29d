// Stands in for a module that a phone build never runs (see native_cuts.js).
module.exports = {};
