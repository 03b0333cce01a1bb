import { Provider } from '@angular/core';
import { ICON_FILE_READER } from './app/core/icons.service';

// Unit tests draw views without a site to read icon files from: icons stay empty unless a test
// hands in files of its own.
const providers: Provider[] = [{ provide: ICON_FILE_READER, useValue: async () => null }];

export default providers;
