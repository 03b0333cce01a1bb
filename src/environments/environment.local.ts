import { Environment } from './environment.model';

// Every backend address is the local station server (`npm run station`).
export const environment: Environment = {
  title: 'Lumen Radio',
  production: false,
  fileBase: 'http://localhost:3000/',
  backendBase: 'http://localhost:3000/',
  localBackendBase: 'http://localhost:3000/',
  graphqlHttpUrl: 'http://localhost:3000/graphql',
  graphqlWsUrl: 'ws://localhost:3000/graphql',
  ipEchoUrl: 'http://localhost:3000/ip',
  testHooks: true,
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
