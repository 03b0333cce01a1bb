/** Deployment settings carried by the build; nothing is read at run time. */
export interface Environment {
  /** The app's name: the page title. */
  title: string;
  production: boolean;
  /** Base address of the builder's file service; ends with "/". */
  fileBase: string;
  /** HTTPS base address of the builder's backend; ends with "/". */
  backendBase: string;
  /** The backend on the developer's own machine; ends with "/". */
  localBackendBase: string;
  graphqlHttpUrl: string;
  graphqlWsUrl: string;
  /** Public IP echo service, asked with `?format=json`. */
  ipEchoUrl: string;
  /** Exposes the app's services to browser tests and benchmarks as `window.appTestHooks`. */
  testHooks?: boolean;
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    /** Web Push public key. */
    vapidKey: string;
  };
}
