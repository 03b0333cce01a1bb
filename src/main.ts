import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { chooseLanguage } from './app/i18n/language';
import { startInLanguage } from './app/i18n/start-in-language';
import { AppRoot } from './app/shell/app-root';

// The app's words are in the device's language before its first view is drawn; an English start
// loads nothing more.
const language = chooseLanguage(navigator.languages);
const start = () => bootstrapApplication(AppRoot, appConfig);
(language.language === 'en' ? start() : startInLanguage(language, start)).catch((err: unknown) =>
  console.error(err),
);
