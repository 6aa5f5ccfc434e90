// The phone bundles against their budgets (scripts/bundle_budgets.mjs): the Hermes bytecode of the
// Firebase and signed-in Android builds, each a multiple of a blank Expo app's.
//   node --test scripts/bundle_budgets.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ANDROID_BUDGETS, BLANK_APP, androidHermesBytes, formatBytes, installedExpo } from './bundle_budgets.mjs';

test("the blank app's figure was measured with the installed expo", () => {
  assert.equal(
    installedExpo(),
    BLANK_APP.expo,
    `BLANK_APP in scripts/bundle_budgets.mjs was measured with expo ${BLANK_APP.expo}, and expo ` +
      `${installedExpo()} is installed: measure the blank app again (node bench/cold_start.mjs --only android).`,
  );
});

for (const { build, env, times } of ANDROID_BUDGETS) {
  test(`the ${build} build's Android Hermes bundle is at most x${times} the blank app's`, { timeout: 900_000 }, () => {
    const bytes = androidHermesBytes(env);
    const budget = Math.floor(BLANK_APP.androidHermesBytes * times);
    const ratio = (bytes / BLANK_APP.androidHermesBytes).toFixed(3);
    console.log(`${build}: ${formatBytes(bytes)}, x${ratio} the blank app; budget ${formatBytes(budget)}`);
    assert.ok(
      bytes <= budget,
      `the ${build} build's Android Hermes bundle is ${formatBytes(bytes)} (x${ratio} the blank app), over its ` +
        `budget of ${formatBytes(budget)} (x${times} the blank app's ${formatBytes(BLANK_APP.androidHermesBytes)}, ` +
        `scripts/bundle_budgets.mjs).\nSee what grew: node bench/android_bundle.mjs --build ${build}`,
    );
  });
}
