// Sets the lowest phone build numbers the app starts with, the settings "androidMinVersion" and
// "iosMinVersion": a phone build below its platform's minimum shows the update screen instead of
// starting (the web build is never held back). Every document holding the setting gets the value, so
// whichever one the app reads agrees; a setting with no document gets one named by its key. Runs with
// admin credentials, against the project or a Firestore emulator.
//
//   npm run min-version -- --project my-project [--android N] [--ios N] [--env production|test|both]
//     [--emulator HOST:PORT] [--credentials service-account.json]
import {
  collectionsOf,
  environmentsOf,
  readOptions,
  runAsScript,
  UsageError,
  withAdminClient,
} from './project_admin.mjs';

const USAGE = `usage: npm run min-version -- --project ID [--android N] [--ios N] [options]
  --android N                  setting "androidMinVersion": Android builds numbered below N must update
  --ios N                      setting "iosMinVersion": iOS builds numbered below N must update
  --env production|test|both   which collections (default production; test = the "ztest_" ones)
  --emulator HOST:PORT         use a Firestore emulator instead of the project
  --credentials FILE           service-account key (default: GOOGLE_APPLICATION_CREDENTIALS / gcloud login)`;

const SETTINGS = { android: 'androidMinVersion', ios: 'iosMinVersion' };

export function parseArgs(argv) {
  const options = readOptions(argv, { values: ['project', 'env', 'emulator', 'credentials', 'android', 'ios'] });
  const given = Object.keys(SETTINGS).filter((name) => options[name] !== undefined);
  if (given.length === 0) throw new UsageError('give --android N, --ios N or both');
  for (const name of given) {
    // The app takes the setting only as a safe integer; a stored text or fraction would stop every start.
    if (!/^\d+$/.test(options[name]) || !Number.isSafeInteger(Number(options[name])))
      throw new UsageError(`--${name} must be a whole number`);
  }
  return options;
}

export function setMinVersions(options) {
  return withAdminClient(options, async ({ db }) => {
    const lines = [];
    for (const env of environmentsOf(options)) {
      const collection = db.collection(collectionsOf(env).configurations);
      for (const [name, key] of Object.entries(SETTINGS)) {
        if (options[name] === undefined) continue;
        const value = Number(options[name]);
        const found = await collection.where('key', '==', key).get();
        if (found.empty) {
          await collection.doc(key).set({ key, value });
          lines.push(`${env}: ${key} = ${value} (new)`);
          continue;
        }
        const batch = db.batch();
        for (const doc of found.docs) batch.update(doc.ref, { value });
        await batch.commit();
        const before = found.docs.map((d) => JSON.stringify(d.get('value'))).join(', ');
        lines.push(`${env}: ${key} = ${value} (was ${before})`);
      }
    }
    return { ok: true, message: lines.join('\n') };
  });
}

runAsScript(import.meta.url, { usage: USAGE, parse: parseArgs, run: setMinVersions });
