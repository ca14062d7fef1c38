import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';

/**
 * The phone's start of the same SDK as the app's adapter: auth kept in AsyncStorage, the
 * database and the callables. Calls onReady at auth's first report.
 */
export function startFirebase(onReady) {
  const app = initializeApp({
    apiKey: 'bench-android-key',
    authDomain: 'bench-bare.firebaseapp.com',
    projectId: 'bench-bare',
    appId: '1:000000000000:android:0000000000000000',
  });
  const auth = firebaseAuth.initializeAuth(app, {
    persistence: firebaseAuth.getReactNativePersistence(AsyncStorage),
  });
  getFirestore(app);
  getFunctions(app);
  return firebaseAuth.onAuthStateChanged(auth, () => onReady());
}
