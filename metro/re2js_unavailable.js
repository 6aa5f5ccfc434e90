// Stands in for the re2js package in phone bundles (see metro.config.js). Firestore compiles a pattern with it
// only to evaluate a pipeline's like / regex_contains / regex_match locally; here compiling fails, which that
// code takes as an invalid pattern (a logged warning and an error value), as it takes any other.
exports.RE2JS = {
  compile() {
    throw new Error('re2js is not in this bundle: regular-expression pipeline functions are not evaluated locally.');
  },
};
