import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.lumenradio.listener',
  appName: 'Lumen Radio',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once its first screen is open.
      launchAutoHide: false,
    },
  },
};

export default config;
