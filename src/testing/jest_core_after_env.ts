// The first test of a file against the Firestore emulator loads the SDK and opens its connection: from a cold cache on a
// busy machine that alone takes well over jest's default 5 s. Tests still end as soon as their condition holds.
jest.setTimeout(60_000);
