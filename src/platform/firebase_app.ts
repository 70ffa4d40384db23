// Initialising the default Firebase app from the build's settings.
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

export interface FirebaseApp {
  /** Initialises the default app once; a second call with the app already made is a no-op. */
  initialize(options: FirebaseOptions): Promise<void>;
}
