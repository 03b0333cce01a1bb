import { Injectable } from '@angular/core';

/** What the phone shell's bridge leaves on the page before the app starts. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the phone shell, told the way the shell's own runtime tells it:
 * by its bridge. Read without loading that runtime, which a browser never needs at start.
 */
export function runsInNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) {
    return custom.name !== 'web';
  }
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}

/** The phone shell's services that start-up and the shell use; a fake stands in for it in tests. */
@Injectable({ providedIn: 'root' })
export class NativeShellService {
  isNativePlatform(): boolean {
    return runsInNativeShell();
  }

  /** "light" backgrounds get dark text and icons, "dark" backgrounds light ones. */
  async setStatusBarFor(background: 'light' | 'dark'): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: background === 'light' ? Style.Light : Style.Dark });
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
