import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { chooseLanguage } from './app/i18n/language';
import { AppRoot } from './app/shell/app-root';

// The app's words are in the device's language before its first view is drawn; an English start
// loads nothing more.
const language = chooseLanguage(navigator.languages);
(language.language === 'en'
  ? Promise.resolve()
  : import('./app/i18n/load-language').then(({ loadLanguage }) =>
      loadLanguage(language, document.documentElement),
    )
)
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((err: unknown) => console.error(err));
