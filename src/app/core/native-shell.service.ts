import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone shell's services that start-up and the shell use; a fake stands in for it in tests. */
@Injectable({ providedIn: 'root' })
export class NativeShellService {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** "light" backgrounds get dark text and icons, "dark" backgrounds light ones. */
  async setStatusBarFor(background: 'light' | 'dark'): Promise<void> {
    await StatusBar.setStyle({ style: background === 'light' ? Style.Light : Style.Dark });
  }

  async hideSplashScreen(): Promise<void> {
    await SplashScreen.hide();
  }
}
