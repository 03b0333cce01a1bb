import { isHlsPlaylist, PlaylistBody, readPlaylist } from './playlist-reader';
import {
  kindOfAddress,
  secureAddress,
  insecureStreamMessage,
  StreamAddressError,
  StreamTarget,
  targetByName,
} from './stream-address';
import { t } from '../i18n/translate';

/**
 * The listener's words for each way a stream address fails before any audio is asked for, in the
 * language shown when they are read.
 */
export const streamAddressMessages = {
  get insecure() {
    return t(insecureStreamMessage);
  },
  get unreachable() {
    return t(
      'The playlist did not load: its server did not answer, or it does not let this app read it.',
    );
  },
  refused: (status: number) =>
    t('The playlist did not load: its server answered {status}.', { status }),
  get empty() {
    return t('The playlist names no stream.');
  },
  get html() {
    return t('The playlist address gives a web page, not a playlist.');
  },
  get notText() {
    return t('The playlist address gives no text that a player can read.');
  },
  get nested() {
    return t('The playlist names only further playlists, which are not read.');
  },
};

/** What a reply tells by its content type alone; the body decides for `mpegurl`. */
export type ContentKind = 'hls' | 'playlist' | 'mpegurl' | 'audio' | 'html' | 'unknown';

export function kindOfContentType(contentType: string | null): ContentKind {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/vnd.apple.mpegurl') {
    return 'hls';
  }
  // Servers send these for HLS and for plain M3U lists alike.
  if (/^(application|audio)\/(x-)?mpegurl$/.test(type)) {
    return 'mpegurl';
  }
  if (type === 'audio/x-scpls' || type === 'audio/scpls' || type === 'application/pls+xml') {
    return 'playlist';
  }
  if (type.startsWith('audio/') || type === 'application/ogg' || type.startsWith('video/')) {
    return 'audio';
  }
  return type === 'text/html' ? 'html' : 'unknown';
}

/**
 * What a reply from a stream address holds, from its content type and the start of its body:
 * audio is left to the element, anything else is read as a playlist.
 */
export function kindOfReply(
  contentType: string | null,
  body: string,
  base: string,
): PlaylistBody | { readonly kind: 'audio' } {
  const byType = kindOfContentType(contentType);
  if (byType === 'audio') {
    return { kind: 'audio' };
  }
  if (byType === 'hls' && isHlsPlaylist(body)) {
    return { kind: 'hls' };
  }
  return readPlaylist(body, base);
}

/** What a resolver needs of its page. */
export interface StreamAddressContext {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** True on a page served over https, where plain-http addresses are upgraded. */
  securePage(): boolean;
}

/** Playlists and HLS playlists are small; a body past this is not one, or is cut here. */
const readLimitBytes = 64 * 1024;

/**
 * Turns a stream address into the addresses to try in order. A direct address or an HLS one is
 * tried as it is (over https on a secure page); a playlist is read, and its entries are tried in
 * order, those of a playlist it names too, one level deep. Fails with a `StreamAddressError`
 * when the playlist cannot be read or names no stream.
 */
export class StreamAddressResolver {
  constructor(private readonly context: StreamAddressContext) {}

  async resolve(address: string): Promise<StreamTarget[]> {
    const named = targetByName(address, this.context.securePage());
    return named
      ? [named]
      : this.readEntries(secureAddress(address, this.context.securePage()), true);
  }

  /**
   * Reads the body of an address whose name told nothing, after the element refused it: the
   * addresses it names instead, or null when it is no playlist (the element's error stands).
   */
  async inspect(target: StreamTarget): Promise<StreamTarget[] | null> {
    try {
      const reply = await this.read(target);
      if (reply.kind === 'hls') {
        return [{ ...target, kind: 'hls', unsure: false }];
      }
      return reply.kind === 'entries' ? await this.targetsOf(reply.entries, true) : null;
    } catch {
      return null;
    }
  }

  private async readEntries(playlist: StreamTarget, nestedRead: boolean): Promise<StreamTarget[]> {
    const reply = await this.read(playlist);
    switch (reply.kind) {
      case 'hls':
        return [{ ...playlist, kind: 'hls', unsure: false }];
      case 'entries':
        return this.targetsOf(reply.entries, nestedRead);
      case 'audio':
        // A playlist address that answers with audio is a direct stream after all.
        return [{ ...playlist, kind: 'direct', unsure: false }];
      case 'html':
        throw new StreamAddressError(streamAddressMessages.html);
      case 'not-text':
        throw new StreamAddressError(streamAddressMessages.notText);
      case 'empty':
        throw new StreamAddressError(streamAddressMessages.empty);
    }
  }

  /** A playlist named by a playlist is read once more; what those name is taken as it is. */
  private async targetsOf(
    entries: readonly string[],
    nestedRead: boolean,
  ): Promise<StreamTarget[]> {
    const targets: StreamTarget[] = [];
    let nestedFailure: unknown;
    for (const entry of entries) {
      const target = { ...secureAddress(entry, this.context.securePage()), unsure: false };
      if (kindOfAddress(target.url) !== 'playlist') {
        targets.push(target);
      } else if (nestedRead) {
        try {
          targets.push(...(await this.readEntries(target, false)));
        } catch (err) {
          nestedFailure ??= err;
        }
      } else {
        nestedFailure ??= new StreamAddressError(streamAddressMessages.nested);
      }
    }
    if (targets.length === 0) {
      throw nestedFailure ?? new StreamAddressError(streamAddressMessages.empty);
    }
    return targets;
  }

  private async read(target: StreamTarget): Promise<PlaylistBody | { readonly kind: 'audio' }> {
    let reply: Response;
    try {
      reply = await this.context.fetch(target.url, { credentials: 'omit', cache: 'no-store' });
    } catch {
      throw new StreamAddressError(
        target.upgraded ? streamAddressMessages.insecure : streamAddressMessages.unreachable,
      );
    }
    if (!reply.ok) {
      void reply.body?.cancel();
      throw new StreamAddressError(streamAddressMessages.refused(reply.status));
    }
    const contentType = reply.headers.get('content-type');
    if (kindOfContentType(contentType) === 'audio') {
      void reply.body?.cancel();
      return { kind: 'audio' };
    }
    return kindOfReply(contentType, await readStart(reply), reply.url || target.url);
  }
}

/** The body's first bytes as text; an endless stream is cut off there. */
async function readStart(reply: Response): Promise<string> {
  const reader = reply.body?.getReader();
  if (!reader) {
    return (await reply.text()).slice(0, readLimitBytes);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < readLimitBytes) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    chunks.push(value);
    size += value.byteLength;
  }
  void reader.cancel().catch(() => undefined);
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes.subarray(0, readLimitBytes));
}
