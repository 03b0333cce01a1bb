import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { t } from '../i18n/translate';

/** What handing a calendar file over in the phone shell asks of its plugins. */
export interface CalendarFilePlugins {
  writeFile: FilesystemPlugin['writeFile'];
  share: SharePlugin['share'];
}

/** The phone's filesystem and share sheet; tests hand in fakes. */
export const CALENDAR_FILE_PLUGINS = new InjectionToken<CalendarFilePlugins>(
  'CALENDAR_FILE_PLUGINS',
  {
    providedIn: 'root',
    // Plain functions: a Capacitor plugin answers every member, so it is never passed on whole.
    factory: () => ({
      writeFile: (options) => Filesystem.writeFile(options),
      share: (options) => Share.share(options),
    }),
  },
);

/**
 * Offers a calendar file on the share sheet. Shared as a file, not as text, it is offered to the
 * apps that open calendar files; the cache directory is one the share sheet may read from, and
 * the system may clear it once the file was taken.
 */
export async function shareCalendarFile(
  file: { name: string; text: string; title?: string },
  plugins: CalendarFilePlugins,
): Promise<void> {
  const { uri } = await plugins.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await plugins.share({ title: file.title, files: [uri], dialogTitle: t('Add to calendar') });
}
