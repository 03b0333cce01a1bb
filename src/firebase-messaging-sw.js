/* global self, firebase */
// The messaging worker, served at the site root as /firebase-messaging-sw.js.
//
// The build writes that file from three parts (angular.json, `scripts` with the bundle name
// "firebase-messaging-sw"): the Firebase app and messaging libraries for workers from the npm
// package `firebase` (firebase-app-compat.js, firebase-messaging-compat.js), then this part.
// Nothing is loaded from the messaging service's content network at run time.
//
// The page registers the worker with the build's `firebase` settings, without `vapidKey`, in
// the query of the script's address (src/app/devices/messaging-worker-host.ts). The worker sets the
// client up with them and takes its messaging instance, which shows the messages that arrive
// while no page of the app is in front and hands the others to the open page. It has no message
// handling of its own.
(() => {
  const keys = [
    'apiKey',
    'authDomain',
    'databaseURL',
    'projectId',
    'storageBucket',
    'messagingSenderId',
    'appId',
  ];
  const query = new URL(self.location.href).searchParams;
  const settings = {};
  for (const key of keys) {
    const value = query.get(key);
    if (value) {
      settings[key] = value;
    }
  }
  try {
    firebase.initializeApp(settings);
    firebase.messaging();
  } catch (err) {
    // Incomplete settings: the worker stays registered without messaging, and the page's token
    // request fails on its own.
    console.error('firebase-messaging-sw ~ err:', err);
  }
})();
