// Draws the web build's first screens into its index.html: `node scripts/prerender.mjs <export dir>`.
//
// The exported bundle itself is evaluated here, outside a browser, with `__JEX_PRERENDER__` set: its entry
// then starts nothing and leaves a render function, which loads the server-rendering chunk of the same
// build and draws the login screen and the splash page with react-native-web's server rendering. Being
// the very code the browser runs, its markup is what the app's first render draws, so the app hydrates it.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import startScript from './start_script.cjs';

const ROOT_SEGMENT = /<div id="root">[\s\S]*?<\/div>(\s*<script id="first-screen-swap">)/;

/** The globals a browser bundle reads while it is evaluated and rendered, with no window or document. */
function bundleContext() {
  const context = {
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    MessageChannel,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    structuredClone,
    performance,
    process: { env: { NODE_ENV: 'production' } },
    __JEX_PRERENDER__: {},
  };
  context.globalThis = context;
  return vm.createContext(context);
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * `text` with its first match of `pattern` replaced; throws, naming `what`, when nothing matches: every step
 * of the page's drawing must find what it works on, or the build would ship a page without it.
 */
function replaceOnce(text, pattern, replacement, what) {
  const found = typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
  if (!found) throw new Error(`prerender: ${what} not found in the exported index.html`);
  return text.replace(pattern, replacement);
}

/** The start script of the chunk the bundle's later chunks share (its bundler's name for it). */
const SHARED_CHUNK_SCRIPT = /\s*<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/g;

/**
 * Leaves the shared chunk of the later chunks to the app (`src/platform/later_chunks.web.ts`): the page
 * downloads and evaluates only what its first render needs before taking the page over.
 */
function deferSharedChunk(dir, html) {
  const later = [];
  const page = html.replace(SHARED_CHUNK_SCRIPT, (_match, src) => {
    later.push(src);
    return '';
  });
  if (later.length === 0) {
    throw new Error("prerender: the page has no shared chunk's script (__common-*.js) to leave to the app");
  }
  const missing = later.filter((src) => !existsSync(join(dir, src.replace(/^\//, ''))));
  if (missing.length > 0) throw new Error(`prerender: the shared chunk ${missing.join(', ')} is not in the export`);
  return replaceOnce(
    page,
    '</head>',
    `  <meta name="later-chunks" content="${escapeAttribute(later.join(' '))}" />\n  </head>`,
    'the end of the head (for the later-chunks meta)',
  );
}

/** A deferred script of the page; the start script is the one whose code runs the entry. */
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Replaces the page's start script by its parts (scripts/start_script.cjs), each a deferred script of the
 * page in the script's place, and removes the script (and its source map, which the parts' maps replace).
 */
function splitStartScriptOf(dir, html) {
  const fileOf = (src) => join(dir, src.replace(/^\//, ''));
  const starts = [...html.matchAll(SCRIPT_TAG)].filter((tag) =>
    startScript.runsEntry(readFileSync(fileOf(tag[1]), 'utf8')),
  );
  if (starts.length !== 1) {
    throw new Error(`prerender: the page has ${starts.length} scripts that run an entry, not one`);
  }
  const [start] = starts;
  const src = start[1];
  const path = fileOf(src);
  const mapPath = `${path}.map`;
  const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null;
  const name = src.split('/').at(-1);
  const parts = startScript.splitStartScript(readFileSync(path, 'utf8'), { name, map });
  if (parts.length < 2) throw new Error(`prerender: the start script ${src} was not split (${parts.length} part)`);
  const folder = src.slice(0, src.length - name.length);
  rmSync(path);
  rmSync(mapPath, { force: true });
  for (const part of parts) {
    writeFileSync(fileOf(folder + part.file), part.code);
    if (part.map !== null) writeFileSync(fileOf(folder + part.mapFile), JSON.stringify(part.map));
  }
  const partTags = parts.map((part) => `<script src="${escapeAttribute(folder + part.file)}" defer></script>`);
  return { page: html.replace(start[0], () => partTags.join('')), parts: parts.map((part) => part.code.length) };
}

/**
 * Renders the first screens of the export in `dir` into its index.html; returns the sizes written, or null
 * when the page holds them already.
 */
export async function prerenderWeb(dir) {
  const htmlPath = join(dir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (/<div id="root" data-first-screen=/.test(html)) return null;
  if (!ROOT_SEGMENT.test(html)) {
    throw new Error(`prerender: ${htmlPath} has no #root followed by the first-screen swap script`);
  }
  const context = bundleContext();
  // Chunks load as the browser's runtime would load them: evaluated in the same global scope.
  const evaluate = (src) => vm.runInContext(readFileSync(join(dir, src), 'utf8'), context, { filename: src });
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`prerender: ${htmlPath} has no bundle script`);
  for (const src of scripts) evaluate(src.replace(/^\//, ''));
  context.__loadBundleAsync = async (path) => {
    evaluate(String(path).replace(/^\/+/, ''));
  };
  const render = context.__JEX_PRERENDER__.render;
  if (typeof render !== 'function') throw new Error('prerender: the bundle left no prerender function');
  const { screens, styleSheet } = await render();
  for (const [what, text] of [
    ['login screen', screens?.login],
    ['splash page', screens?.splash],
    ['offline screen', screens?.offline],
    ['style sheet', styleSheet?.textContent],
  ]) {
    if (typeof text !== 'string' || text.trim() === '') throw new Error(`prerender: the bundle drew no ${what}`);
  }
  let rendered = deferSharedChunk(dir, html);
  rendered = replaceOnce(rendered, /<html lang="([^"]*)"/, '<html lang="$1" dir="rtl"', 'the <html lang> tag');
  rendered = replaceOnce(
    rendered,
    '</head>',
    `<style id="${escapeAttribute(styleSheet.id)}">${styleSheet.textContent}</style>\n  </head>`,
    'the end of the head (for the style sheet)',
  );
  // ROOT_SEGMENT was found above, before the bundle ran.
  rendered = rendered.replace(
    ROOT_SEGMENT,
    (_match, swap) =>
      `<div id="root" data-first-screen="login">${screens.login}</div>\n` +
      `    <template id="first-screen-splash">${screens.splash}</template>\n` +
      `    <template id="first-screen-offline">${screens.offline}</template>${swap}`,
  );
  const { page, parts } = splitStartScriptOf(dir, rendered);
  writeFileSync(htmlPath, page);
  return {
    login: screens.login.length,
    splash: screens.splash.length,
    styleSheet: styleSheet.textContent.length,
    startParts: parts,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/prerender.mjs <export dir>');
    process.exit(2);
  }
  const sizes = await prerenderWeb(dir).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
  if (sizes === null) console.log(`${dir}/index.html holds its first screens already`);
  else
    console.log(
      `prerendered ${dir}/index.html: login ${sizes.login} B, splash ${sizes.splash} B, styles ${sizes.styleSheet} B, ` +
        `start script in parts of ${sizes.startParts.join(', ')} B`,
    );
  // The evaluated bundle may leave timers of its libraries behind; nothing of it is needed any more.
  process.exit(0);
}
