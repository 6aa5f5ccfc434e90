// A second client of the emulators, signed in as a customer with the Firebase JS SDK (the session the app
// itself holds): tries what only administrators may do and prints, as JSON, what the rules answered.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';

const { projectId, firestoreHost, authHost, email, password, collections } = JSON.parse(process.argv[2]);
const app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'demo-app' });
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
const db = getFirestore(app);
const [host, port] = firestoreHost.split(':');
connectFirestoreEmulator(db, host, Number(port));
setLogLevel('silent');
await signInWithEmailAndPassword(auth, email, password);

const outcome = (attempt) =>
  attempt.then(
    () => 'allowed',
    (e) => e.code ?? String(e),
  );
const methods = await getDocs(collection(db, collections.methods));
const results = {
  'reading the payment methods': 'allowed',
  'pointing a method’s pay-to address elsewhere': await outcome(
    updateDoc(doc(db, collections.methods, methods.docs[0].id), { userPaysTo: 'U-attacker' }),
  ),
  'listing the accounts': await outcome(getDocs(collection(db, collections.users))),
  'reading the administrator’s account': await outcome(getDoc(doc(db, collections.users, 'demo-admin'))),
  'changing a setting': await outcome(updateDoc(doc(db, collections.configurations, 'shiftFrom'), { value: 'closed' })),
};
console.log(JSON.stringify({ uid: auth.currentUser.uid, results }));
process.exit(0);
