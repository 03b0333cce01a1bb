import { NativeShellService } from '../core/native-shell.service';

/**
 * The phone shell in memory: records status-bar styles and splash hides. It is built with the
 * native audio plugin unless a test takes it out of `plugins`.
 */
export class FakeNativeShell implements Pick<NativeShellService, keyof NativeShellService> {
  native = false;
  readonly plugins = new Set(['NativeAudio']);
  /** How many of the next status-bar calls fail. */
  statusBarFailures = 0;
  readonly statusBarStyles: ('light' | 'dark')[] = [];
  splashHides = 0;

  isNativePlatform(): boolean {
    return this.native;
  }

  isPluginAvailable(name: string): boolean {
    return this.plugins.has(name);
  }

  async setStatusBarFor(background: 'light' | 'dark'): Promise<void> {
    if (this.statusBarFailures > 0) {
      this.statusBarFailures--;
      throw new Error('Status bar is not available');
    }
    this.statusBarStyles.push(background);
  }

  async hideSplashScreen(): Promise<void> {
    this.splashHides++;
  }
}
