import { Environment } from './environment.model';

// Production settings of the demo station's build. A station re-brands the app by editing these.
export const environment: Environment = {
  title: 'Lumen Radio',
  production: true,
  fileBase: 'https://files.lumen-radio.example/',
  backendBase: 'https://api.lumen-radio.example/',
  localBackendBase: 'http://localhost:3000/',
  graphqlHttpUrl: 'https://api.lumen-radio.example/graphql',
  graphqlWsUrl: 'wss://api.lumen-radio.example/graphql',
  ipEchoUrl: 'https://api.ipify.org/',
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    vapidKey: '',
  },
};
