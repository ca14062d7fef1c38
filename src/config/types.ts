import type { StoreCredentials, StoreKind } from '@core/pos/types';

export type { StoreCredentials };

/** Contact data of one store. */
export interface StoreContact {
  /** the store's name as members and staff say it ("Rec Store"): where its prizes are picked up */
  name: string;
  /** the one-line address shown to the user */
  address: string;
  /** the street line only */
  streetAddress: string;
  /** street, town and state words joined by "+", used under "q" of the map search address */
  mapQuery: string;
  /** 11 digits, country code 1 first, used after "tel:" */
  dialDigits: string;
  /** the phone number written for display */
  displayPhone: string;
  /** the store's e-mail address, used after "mailto:" */
  email: string;
  reviewUrl: string;
}

export interface FirebaseConnectionSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
}

/** "host:port" of each of Firebase's emulators the app connects to; "" for the hosted service. */
export interface FirebaseEmulatorHosts {
  auth: string;
  firestore: string;
  functions: string;
}

export interface AppSettings {
  backend: {
    firebase: FirebaseConnectionSettings;
    /** path of the project's google-services.json, read at build time; "" for none */
    googleServicesFile: string;
    emulators: FirebaseEmulatorHosts;
  };
  google: {
    webClientId: string;
    androidClientId: string;
  };
  push: {
    projectId: string;
  };
  loyalty: {
    /** points a dollar spent in store earns; double-points days earn twice it */
    pointsPerDollar: number;
    /**
     * the stores' time zone (IANA), in which the spin function counts spin days and weeks: the
     * phone counts them there too, so that it shows the spins the server will grant
     */
    storeTimeZone: string;
    /**
     * the points a rewards phone's first link is credited, which the texts promise; the
     * functions' NEW_ACCOUNT_BONUS_POINTS credits them (the local stack sets it from here)
     */
    newAccountBonus: number;
  };
  debug: {
    /** diagnostic lines in the log (ids and counts only); off by default in every build */
    diagnostics: boolean;
  };
  mapSearchUrl: string;
  websiteUrl: string;
  /** the terms of service page (the web site's /terms) */
  termsUrl: string;
  /** the privacy policy page (the web site's /privacy) */
  privacyUrl: string;
  stores: Record<StoreKind, StoreContact>;
}

/** The build's settings as checked at build time: the record, or the names of what is wrong. */
export type SettingsResult =
  { ok: true; settings: AppSettings } | { ok: false; problems: string[] };
