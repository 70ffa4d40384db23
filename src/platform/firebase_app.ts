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
  /**
   * Readies the default app from the options (a second call is a no-op); fails when they are
   * incomplete. An adapter may make the app itself on first use rather than here.
   */
  initialize(options: FirebaseOptions): Promise<void>;
}
