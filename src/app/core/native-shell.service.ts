import { Injectable } from '@angular/core';

/** What the phone shell's bridge leaves on the page before the app starts. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  /** The native plugins the shell was built with, one header each. */
  Capacitor?: { PluginHeaders?: readonly { name?: unknown }[] | null } | null;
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

/**
 * Whether the phone shell was built with a native plugin, answered as the shell's runtime answers
 * `Capacitor.isPluginAvailable` for a plugin without a web implementation: by the plugin's header,
 * which the bridge puts on the page before the app starts. Read without loading that runtime, so
 * that the answer is there at once.
 */
export function shellHasPlugin(name: string, win: ShellWindow = window as ShellWindow): boolean {
  const headers = win.Capacitor?.PluginHeaders;
  return Array.isArray(headers) && headers.some((header) => header?.name === name);
}

/** The phone shell's services that start-up and the shell use; a fake stands in for it in tests. */
@Injectable({ providedIn: 'root' })
export class NativeShellService {
  isNativePlatform(): boolean {
    return runsInNativeShell();
  }

  /** Whether the shell provides the native plugin of that name. */
  isPluginAvailable(name: string): boolean {
    return shellHasPlugin(name);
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
