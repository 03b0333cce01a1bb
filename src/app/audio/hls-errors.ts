import { MEDIA_ERR_DECODE, MEDIA_ERR_NETWORK, MEDIA_ERR_SRC_NOT_SUPPORTED } from './media-errors';

/** What an hls.js error event says, by its `type`, `details` and `fatal` fields. */
export interface HlsErrorData {
  readonly type: string;
  readonly details: string;
  readonly fatal: boolean;
}

/** Playlists or codecs that this browser cannot use: the element would call them unsupported. */
const unsupported = new Set([
  'manifestParsingError',
  'manifestIncompatibleCodecsError',
  'levelEmptyError',
  'levelParsingError',
  'bufferAddCodecError',
  'bufferIncompatibleCodecsError',
  'attachMediaError',
]);

/**
 * The media error code whose message tells the listener of an hls.js error, or null for an error
 * that hls.js recovers from itself (any that is not fatal). A failed download of the playlist or
 * of a segment is a network error, a playlist or codec it cannot use is "not supported", and
 * audio it cannot demux or decode is a decode error, as the media element would report them.
 */
export function mediaErrorCodeOfHls(error: HlsErrorData): number | null {
  if (!error.fatal) {
    return null;
  }
  if (unsupported.has(error.details)) {
    return MEDIA_ERR_SRC_NOT_SUPPORTED;
  }
  switch (error.type) {
    case 'networkError':
      return MEDIA_ERR_NETWORK;
    case 'mediaError':
    case 'muxError':
    case 'keySystemError':
      return MEDIA_ERR_DECODE;
    default:
      return 0;
  }
}
