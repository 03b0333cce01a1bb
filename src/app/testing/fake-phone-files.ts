import { Directory, type WriteFileOptions, type WriteFileResult } from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { CalendarFilePlugins } from '../schedule/calendar-file-share';

/**
 * The phone's filesystem and share sheet in memory: every file written and every share is
 * recorded, and a file's address names the app's folder for its directory. An entry of `failures` makes the next call of that name
 * fail.
 */
export class FakePhoneFiles implements CalendarFilePlugins {
  readonly written: WriteFileOptions[] = [];
  readonly shared: ShareOptions[] = [];
  readonly failures = new Map<'writeFile' | 'share', Error>();

  /** The app's cache folder, as Android names it. */
  static readonly cacheUri = 'file:///data/user/0/example.lumenradio.listener/cache/';
  static readonly filesUri = 'file:///data/user/0/example.lumenradio.listener/files/';

  writeFile = async (options: WriteFileOptions): Promise<WriteFileResult> => {
    this.fail('writeFile');
    this.written.push(options);
    const folder =
      options.directory === Directory.Cache ? FakePhoneFiles.cacheUri : FakePhoneFiles.filesUri;
    return { uri: `${folder}${options.path}` };
  };

  share = async (options: ShareOptions): Promise<ShareResult> => {
    this.fail('share');
    this.shared.push(options);
    return { activityType: 'com.example.calendar' };
  };

  private fail(name: 'writeFile' | 'share'): void {
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw failure;
    }
  }
}
