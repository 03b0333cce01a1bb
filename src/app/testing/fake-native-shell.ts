import { NativeShellService } from '../core/native-shell.service';

/** The phone shell in memory: records status-bar styles and splash hides. */
export class FakeNativeShell implements Pick<NativeShellService, keyof NativeShellService> {
  native = false;
  /** How many of the next status-bar calls fail. */
  statusBarFailures = 0;
  readonly statusBarStyles: ('light' | 'dark')[] = [];
  splashHides = 0;

  isNativePlatform(): boolean {
    return this.native;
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
