/** How a stream is played: by the media element as it is, or as HLS. */
export type StreamKind = 'direct' | 'hls';

/** One address to try for a stream, and how to play it. */
export interface StreamTarget {
  readonly url: string;
  readonly kind: StreamKind;
  /**
   * Its address names no kind: if the element refuses its format, its body is read, as it may
   * be a playlist served without the name of one.
   */
  readonly unsure: boolean;
  /** Named over http on an https page and tried over https instead. */
  readonly upgraded: boolean;
}

/** What an address tells by its name alone. */
export type AddressKind = 'hls' | 'playlist' | 'unknown';

/** A stream address that cannot be played; its message is the listener's toast. */
export class StreamAddressError extends Error {}

/** Browsers refuse plain http on a secure page: the toast says so instead of a media error. */
export const insecureStreamMessage =
  "The stream's address is not secure, and the browser refused to play it on this secure page.";

export function kindOfAddress(address: string): AddressKind {
  let path: string;
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    return 'unknown';
  }
  if (path.endsWith('.m3u8')) {
    return 'hls';
  }
  return path.endsWith('.pls') || path.endsWith('.m3u') ? 'playlist' : 'unknown';
}

/** Browsers upgrade or block plain-http audio on a secure page: it is asked for over https. */
export function secureAddress(address: string, securePage: boolean): StreamTarget {
  const upgraded = securePage && /^http:/i.test(address);
  const url = upgraded ? `https:${address.slice('http:'.length)}` : address;
  const kind = kindOfAddress(url) === 'hls' ? 'hls' : 'direct';
  return { url, kind, unsure: kindOfAddress(url) === 'unknown', upgraded };
}

/**
 * The one address to try when the name alone tells how to play it (all but playlists), with no
 * fetch and no code loaded: null for a playlist, which the resolver reads.
 */
export function targetByName(address: string, securePage: boolean): StreamTarget | null {
  const target = secureAddress(address, securePage);
  return kindOfAddress(target.url) === 'playlist' ? null : target;
}
