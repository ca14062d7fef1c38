import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The phone's key-value store of texts (localStorage on web). Every key the app writes is
 * named here, so that each stored key is spelled in one place.
 */
export const storageKeys = {
  themePreference: 'tovani_theme_preference',
  linkedPhone: 'linkedPhone',
  /** which account proved the linked phone */
  linkedPhoneOwner: 'linkedPhoneOwner',
  /** what the home last showed from live data, drawn at once at the next start */
  homeSnapshot: 'tovani_home_snapshot',
  dailySpinsUsed: (userId: string, date: string) => `dailySpinsUsed_${userId}_${date}`,
  weeklyBonusUsed: (userId: string, week: string) => `weeklyBonusUsed_${userId}_${week}`,
  prevBonusEarned: (userId: string, week: string) => `prevBonusEarned_${userId}_${week}`,
  lastOpen: (userId: string) => `lastOpen_${userId}`,
  streak: (userId: string) => `streak_${userId}`,
  /** the phone number typed at registration, offered when the account first links a phone */
  registrationPhone: (userId: string) => `registrationPhone_${userId}`,
} as const;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
