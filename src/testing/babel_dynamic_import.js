// Jest (core) runs modules as CommonJS without VM modules, so `import()` must become a `require`.
// The CommonJS module transform does that when a file carries this flag (what
// @babel/plugin-transform-dynamic-import sets); the syntax itself is parsed by default.
module.exports = function dynamicImportToRequire() {
  return {
    name: 'jex-dynamic-import-to-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
