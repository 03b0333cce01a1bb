import Hls from 'hls.js/light';
import { mediaErrorCodeOfHls } from './hls-errors';
import { MEDIA_ERR_SRC_NOT_SUPPORTED } from './media-errors';

/** An HLS stream attached to a media element; `stop` ends every download it makes. */
export interface HlsPlayback {
  stop(): void;
}

/**
 * Plays an HLS address in the element: through hls.js wherever it works (Media Source
 * Extensions), through the element itself only where it does not and the element plays HLS
 * (Safari on iOS). Chromium answers "maybe" for HLS without playing its segments, so the
 * element's own answer is asked last. `failed` hears each fatal error as a media error code.
 */
export function playHls(
  element: HTMLMediaElement,
  url: string,
  failed: (code: number) => void,
): HlsPlayback {
  if (Hls.isSupported()) {
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_, data) => {
      const code = mediaErrorCodeOfHls(data);
      if (code !== null) {
        // Loading stops at once; the player lets go of the element as it tries again or pauses.
        hls.stopLoad();
        failed(code);
      }
    });
    hls.loadSource(url);
    hls.attachMedia(element);
    return { stop: () => hls.destroy() };
  }
  if (element.canPlayType('application/vnd.apple.mpegurl') !== '') {
    element.src = url;
  } else {
    queueMicrotask(() => failed(MEDIA_ERR_SRC_NOT_SUPPORTED));
  }
  return { stop: () => undefined };
}
