// regenerator-runtime as phone bundles carry it: nothing. Hermes runs generators itself, and the bundles keep
// them (React Native installs the runtime only when a generator was compiled away), so this never loads; if a
// build ever lowers generators, it fails at the first one with this message rather than misbehaving.
throw new Error(
  'regenerator-runtime is left out of phone bundles (Hermes runs generators itself): metro/stand_ins/regenerator_runtime.js',
);
