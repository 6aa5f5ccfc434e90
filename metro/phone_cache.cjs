// Where the phone bundles' own modules are written: the repository's root and the cache folder under it.
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'jex-phone');

module.exports = { ROOT, OUT_DIR };
