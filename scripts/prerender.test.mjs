// The prerender step (scripts/prerender.mjs) on a real web export of this app, as `npm run web:export`
// runs it: what the page then holds, the start script's parts against the script they were cut from, and
// the bytes the page needs before its first paint against their budget (scripts/bundle_budgets.mjs).
//   node --test scripts/prerender.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WEB_FIRST_PAINT_BUDGET, exportEnvironment, firstPaintFiles, formatBytes } from './bundle_budgets.mjs';
import { root } from './setup.mjs';

const require = createRequire(import.meta.url);
const startScript = require('./start_script.cjs');

const fileOf = (dir, src) => join(dir, src.replace(/^\//, ''));
const scriptsOf = (html) => [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);

describe('the prerender step on a real web export', () => {
  let dir;
  /** The page and its start script as the export wrote them, before the step. */
  let exported;
  let page;

  before(
    () => {
      dir = mkdtempSync(join(tmpdir(), 'jex-prerender-'));
      // A cold export takes 15-40 s, longer on a busy machine.
      const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
        cwd: root,
        env: exportEnvironment({}),
        encoding: 'utf8',
        timeout: 600_000,
      });
      assert.equal(built.status, 0, `the web export failed:\n${(built.stderr ?? '').slice(-2000)}`);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const start = scriptsOf(html).find((src) => startScript.runsEntry(readFileSync(fileOf(dir, src), 'utf8')));
      assert.ok(start, 'the export has no script that runs the entry');
      exported = { html, start, startCode: readFileSync(fileOf(dir, start), 'utf8') };
      const drawn = spawnSync(process.execPath, [join(root, 'scripts', 'prerender.mjs'), dir], {
        encoding: 'utf8',
        timeout: 300_000,
      });
      assert.equal(drawn.status, 0, `the prerender step failed:\n${drawn.stdout}\n${drawn.stderr}`);
      page = readFileSync(join(dir, 'index.html'), 'utf8');
    },
    { timeout: 900_000 },
  );

  after(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('#root holds the login screen, the splash and offline screens wait in their templates, with their style sheet', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    assert.match(page, /<html lang="ar" dir="rtl"/);
    const root =
      /<div id="root" data-first-screen="login">([\s\S]*?)<\/div>\s*<template id="first-screen-splash">/.exec(page);
    assert.ok(root, 'no #root with data-first-screen="login" before the splash template');
    for (const id of ['login-email', 'login-password', 'login-submit'])
      assert.match(root[1], new RegExp(`data-testid="${id}"`));
    for (const screen of ['splash', 'offline']) {
      const template = new RegExp(`<template id="first-screen-${screen}">([\\s\\S]*?)</template>`).exec(page);
      assert.ok(template && template[1].trim() !== '', `no ${screen} screen in its template`);
    }
    const sheet = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(head);
    assert.ok(sheet && sheet[1].length > 1000, 'no react-native-web style sheet in the head');
  });

  test('the shared chunk is named by the later-chunks meta, no more by a script', () => {
    const meta = /<meta name="later-chunks" content="([^"]+)"/.exec(page);
    assert.ok(meta, 'no later-chunks meta');
    const later = meta[1].split(' ');
    assert.ok(later.length > 0 && later.every((src) => /\/__common-[^/]+\.js$/.test(src)), meta[1]);
    for (const src of later) {
      assert.ok(existsSync(fileOf(dir, src)), `${src} is not in the export`);
      assert.ok(scriptsOf(exported.html).includes(src), `${src} was not a script of the exported page`);
      assert.ok(!scriptsOf(page).includes(src), `${src} is still a script of the page`);
    }
  });

  test("the start script is replaced by its parts, which are the script's modules and entry calls in order", () => {
    const scripts = scriptsOf(page);
    assert.ok(!page.includes(exported.start.split('/').at(-1)), `the page still names ${exported.start}`);
    assert.ok(!existsSync(fileOf(dir, exported.start)), `${exported.start} is still in the export`);
    const parts = scripts.filter((src) => !scriptsOf(exported.html).includes(src));
    assert.equal(parts.length, startScript.START_SCRIPT_PARTS, `parts: ${parts.join(', ')}`);
    // In the script's place, one after the other, each deferred.
    const tags = parts.map((src) => `<script src="${src}" defer></script>`).join('');
    assert.ok(page.includes(tags), 'the parts are not consecutive deferred scripts');
    const codes = parts.map((src) => readFileSync(fileOf(dir, src), 'utf8'));
    for (const code of codes) assert.ok(code.startsWith('__d(function('), 'a part does not start with a module');
    for (const code of codes.slice(0, -1)) assert.doesNotMatch(code, /^__r\(/m);
    // The original's lines up to its last entry call (what follows names a map or a debug id), against the parts'
    // lines: the same, in order, with only the step's own lines around the entry's calls added.
    const original = exported.startCode.split('\n');
    const lastCall = original.findLastIndex((line) => /^__r\(\d+\);$/.test(line));
    const expected = original.slice(0, lastCall + 1);
    const firstCall = expected.findIndex((line) => /^__r\(\d+\);$/.test(line));
    const actual = codes
      .join('')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('//# sourceMappingURL='));
    const known = new Set(original);
    const kept = actual.filter((line) => known.has(line));
    const at = kept.findIndex((line, k) => line !== expected[k]);
    assert.ok(
      kept.length === expected.length && at === -1,
      `the parts hold ${kept.length} of the script's ${expected.length} lines; the first that differs is line ` +
        `${at + 1}: ${String(kept[at]).slice(0, 120)} (expected ${String(expected[at]).slice(0, 120)})`,
    );
    const added = actual.map((line, k) => (known.has(line) ? -1 : k)).filter((k) => k >= 0);
    const lastModule = actual.indexOf(expected[firstCall - 1]);
    assert.ok(
      added.every((k) => k > lastModule),
      `the step added lines among the modules: ${added.map((k) => actual[k].slice(0, 80)).join(' | ')}`,
    );
  });

  test('every script the page names is in the export, and none it named before was lost', () => {
    for (const src of scriptsOf(page)) assert.ok(existsSync(fileOf(dir, src)), `${src} is not in the export`);
    const kept = scriptsOf(exported.html).filter((src) => src !== exported.start && !/\/__common-/.test(src));
    for (const src of kept) assert.ok(scriptsOf(page).includes(src), `${src} was dropped from the page`);
  });

  test('the bytes the page needs before its first paint stay within their budget', () => {
    const files = firstPaintFiles(dir);
    const total = files.reduce((n, f) => n + f.bytes, 0);
    const list = files.map((f) => `  ${formatBytes(f.bytes).padStart(22)}  ${f.file}`).join('\n');
    console.log(`before the first paint: ${formatBytes(total)}\n${list}`);
    assert.ok(
      total <= WEB_FIRST_PAINT_BUDGET,
      `the web page needs ${formatBytes(total)} before its first paint, over its budget of ` +
        `${formatBytes(WEB_FIRST_PAINT_BUDGET)} (scripts/bundle_budgets.mjs):\n${list}\n` +
        'See what grew: `node bench/cold_start.mjs` prints the bytes loaded before the paint beside the blank app; ' +
        'src/main/first_screen_graph.test.ts guards what the first screen imports.',
    );
  });
});
