// Jest (core) global tear-down: stops the emulator the set-up started.
module.exports = async function emulatorTeardown() {
  const emulator = globalThis.__firestoreEmulator;
  if (!emulator) return;
  globalThis.__firestoreEmulator = undefined;
  await emulator.stop();
};
