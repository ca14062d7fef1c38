import { initializeApp } from 'firebase/app';
import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

/** Starts auth and the database with a made-up project; calls onReady at auth's first report. */
export function startFirebase(onReady) {
  const app = initializeApp({
    apiKey: 'bench-web-key',
    authDomain: 'bench-bare.firebaseapp.com',
    projectId: 'bench-bare',
    appId: '1:000000000000:web:0000000000000000',
  });
  getFirestore(app);
  return onAuthStateChanged(getAuth(app), () => onReady());
}
