// idb (a wrapper of IndexedDB) as phone bundles carry it. Firebase's app opens a database with it for its
// heartbeats only where IndexedDB exists, which it never does on a phone; opening one throws, as the package
// would there.
exports.openDB = function openDB() {
  throw new ReferenceError('IndexedDB does not exist on phones: metro/stand_ins/idb.js');
};
