// Splits the web export's start script into consecutive parts, each a run of whole modules.
//
// A browser parses each script it downloads on a thread of its own while the page is drawn, and runs a
// deferred script only once it has been parsed. One start script of about 480 KB is parsed by one thread,
// and the take-over waits for the last of it. Split in three, the parts are parsed side by side: the first
// runs while the others are still being parsed, and the take-over starts sooner. The parts are deferred
// scripts in their order, so every module is defined before the entry's calls at the end of the last part
// run, as in the single script. More parts gain nothing more where a page's requests share six connections.
const { createHash } = require('node:crypto');
const { decodeMappings, encodeMappings } = require('./source_map.cjs');

const START_SCRIPT_PARTS = 3;

// The bundler writes one module per line (a module whose code holds a line break goes on over the next
// lines), then the calls that run the entry, then the comments naming the source map and its debug id.
const MODULE_START = '__d(function(';
const ENTRY_CALL = /^__r\(\d+\);$/;
const MAP_COMMENT = /^\/\/# sourceMappingURL=(.*)$/;
const DEBUG_ID_COMMENT = /^\/\/# debugId=/;

/** True for the code of a start script: it ends with the calls that run the entry. */
const runsEntry = (code) => code.split('\n').some((line) => ENTRY_CALL.test(line));

/**
 * The modules of a start script, each as its lines, and the lines of the entry's calls. Throws on a script
 * of another shape: a script this cannot read whole must not be cut.
 */
function readStartScript(code) {
  const lines = code.split('\n');
  const modules = [];
  const entry = [];
  let mapUrl = null;
  lines.forEach((line, index) => {
    if (line.startsWith(MODULE_START) && entry.length === 0) modules.push({ lines: [line], indices: [index] });
    else if (ENTRY_CALL.test(line) && modules.length > 0) entry.push({ line, index });
    else if (MAP_COMMENT.test(line) && entry.length > 0) mapUrl = MAP_COMMENT.exec(line)[1];
    else if ((DEBUG_ID_COMMENT.test(line) || line === '') && entry.length > 0) return;
    else if (modules.length > 0 && entry.length === 0) {
      modules[modules.length - 1].lines.push(line);
      modules[modules.length - 1].indices.push(index);
    } else throw new Error(`the start script's line ${index + 1} is neither a module nor an entry call`);
  });
  if (modules.length === 0 || entry.length === 0) throw new Error('the start script has no modules or no entry call');
  return { modules, entry, mapUrl };
}

/**
 * Runs of consecutive modules, about equal in bytes; never an empty one. Each part is closed once it holds
 * its share of what is left, so a module bigger than a share leaves the rest to be shared by the others.
 */
function groupModules(modules, parts) {
  const size = (module) => module.lines.reduce((sum, line) => sum + line.length + 1, 0);
  let left = modules.reduce((sum, module) => sum + size(module), 0);
  const groups = [];
  let group = [];
  let filled = 0;
  let share = left / parts;
  modules.forEach((module, index) => {
    const partsLeft = parts - groups.length - 1;
    if (group.length > 0 && partsLeft > 0 && (filled >= share || modules.length - index <= partsLeft)) {
      groups.push(group);
      left -= filled;
      share = left / partsLeft;
      group = [];
      filled = 0;
    }
    group.push(module);
    filled += size(module);
  });
  groups.push(group);
  return groups;
}

/** The source map of the script's lines at `indices` (0-based), one after the other. */
function sliceMap(map, decoded, indices) {
  const { debugId: _debugId, ...rest } = map;
  return { ...rest, mappings: encodeMappings(indices.map((k) => decoded[k] ?? [])) };
}

/** Around the entry's calls: run at once, or kept as `__JEX_START__` while `__JEX_HOLD_START__` is set. */
const ENTRY_HOLD_OPEN = '(function(){var run=function(){';
const ENTRY_HOLD_CLOSE = '};if(globalThis.__JEX_HOLD_START__)globalThis.__JEX_START__=run;else run();})();';

const contentHash = (text) => createHash('md5').update(text).digest('hex');

/**
 * The parts of the start script `code` named `name` (`index-<hash>.js`), in their order: each with its file
 * name (`index-<hash of the part>.js`), its code and, where `map` (the script's parsed source map) is given,
 * its own map, named by the part's code as the script named its map. `parts` defaults to START_SCRIPT_PARTS.
 */
function splitStartScript(code, { name, map = null, parts = START_SCRIPT_PARTS }) {
  const { modules, entry, mapUrl } = readStartScript(code);
  const groups = groupModules(modules, Math.max(1, parts));
  const decoded = map === null ? null : decodeMappings(map.mappings);
  const prefix = name.replace(/-[0-9a-f]+\.js$/, '');
  return groups.map((group, index) => {
    const last = index === groups.length - 1;
    const lines = group.flatMap((module) => module.lines);
    const indices = group.flatMap((module) => module.indices);
    if (last) {
      // The entry runs once every part has: where the page's script saw a part fail to load, it holds the
      // entry's calls and runs them once it has fetched that part again (public/index.html).
      lines.push(ENTRY_HOLD_OPEN, ...entry.map((call) => call.line), ENTRY_HOLD_CLOSE);
      indices.push(-1, ...entry.map((call) => call.index), -1);
    }
    const body = `${lines.join('\n')}\n`;
    const file = `${prefix}-${contentHash(body)}.js`;
    if (decoded === null) return { file, code: body, map: null };
    const mapFile = `${file}.map`;
    const mapLink = mapUrl === null ? '' : `//# sourceMappingURL=${mapUrl.replace(/[^/]*$/, mapFile)}\n`;
    return { file, code: body + mapLink, map: sliceMap(map, decoded, indices), mapFile };
  });
}

module.exports = { START_SCRIPT_PARTS, runsEntry, splitStartScript };
