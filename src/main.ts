import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadDeviceLanguage } from './app/i18n/load-language';
import { AppRoot } from './app/shell/app-root';

// The app's words are in their language before its first view is drawn.
loadDeviceLanguage(navigator.languages, document.documentElement)
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((err: unknown) => console.error(err));
