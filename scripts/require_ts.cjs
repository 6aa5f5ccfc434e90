// Lets node require the app's TypeScript modules through the project's babel config, as jest's core
// project does (CommonJS output for node): for the scripts, the journeys and the benches.
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

// eslint-disable-next-line no-undef -- a CommonJS module: node defines __dirname.
const root = path.join(__dirname, '..');
const configFile = path.join(root, 'babel.config.js');

function compile(module, filename) {
  const { code } = babel.transformFileSync(filename, {
    configFile,
    babelrc: false,
    sourceMaps: 'inline',
    // The same caller jest presents: CommonJS output for node.
    caller: { name: 'babel-jest', supportsStaticESM: false, supportsDynamicImport: false },
  });
  module._compile(code, filename);
}

if (!Module._extensions['.ts']) {
  Module._extensions['.ts'] = compile;
  Module._extensions['.tsx'] = compile;
}
