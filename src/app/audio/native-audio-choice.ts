import type { NativeShellService } from '../core/native-shell.service';

/** The name the phone's native audio service is registered under in the shell. */
export const nativeAudioPluginName = 'NativeAudio';

/**
 * Whether the phone's native audio service plays the streams: in the phone shell, when the shell
 * was built with its plugin. A shell without it plays through the web view's media element, as a
 * browser does, and says once what the listener goes without.
 */
export function playsThroughNativeAudio(
  shell: Pick<NativeShellService, 'isNativePlatform' | 'isPluginAvailable'>,
): boolean {
  if (!shell.isNativePlatform()) {
    return false;
  }
  if (shell.isPluginAvailable(nativeAudioPluginName)) {
    return true;
  }
  console.warn(
    `This phone build has no native audio plugin ("${nativeAudioPluginName}"): streams play in ` +
      'the web view instead, without background audio and without the media notification.',
  );
  return false;
}
