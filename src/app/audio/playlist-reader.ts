/**
 * What a body fetched from a stream address holds: an HLS playlist (played as it is), the
 * entries of a `.pls` or `.m3u` playlist, or something no player can use.
 */
export type PlaylistBody =
  | { readonly kind: 'hls' }
  | { readonly kind: 'entries'; readonly entries: readonly string[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'html' }
  | { readonly kind: 'not-text' };

/**
 * Reads a playlist body the way players do: a byte-order mark, CRLF or CR line ends, comments
 * and `#EXTINF` lines are all taken in stride; `FileN` keys count in their own order whatever
 * their gaps and whatever `NumberOfEntries` says. Entries resolve against `base`, the playlist's
 * own address; an entry that is no http or https address is left out.
 */
export function readPlaylist(body: string, base: string): PlaylistBody {
  const text = body.replace(/^\uFEFF/, '').trimStart();
  if (text === '') {
    return { kind: 'empty' };
  }
  if (!looksLikeText(text)) {
    return { kind: 'not-text' };
  }
  if (isHlsPlaylist(text)) {
    return { kind: 'hls' };
  }
  // No playlist that players read starts with markup; a web page served at the address does.
  if (text.startsWith('<')) {
    return { kind: 'html' };
  }
  const lines = text.split(/\r\n|\r|\n/).map((line) => line.trim());
  const named = isPls(lines) ? plsEntries(lines) : m3uEntries(lines);
  const entries = named.map((entry) => absoluteStreamAddress(entry, base)).filter(isText);
  return entries.length > 0 ? { kind: 'entries', entries } : { kind: 'empty' };
}

/** An HLS playlist, master or media, as opposed to a plain extended M3U list of streams. */
export function isHlsPlaylist(body: string): boolean {
  const text = body.replace(/^\uFEFF/, '').trimStart();
  return /^#EXTM3U/.test(text) && /#EXT-X-(TARGETDURATION|STREAM-INF)\b/.test(text);
}

function isPls(lines: readonly string[]): boolean {
  return lines.some((line) => /^\[playlist\]$/i.test(line) || /^File\d+\s*=/i.test(line));
}

/** `FileN=` values by N, gaps and all; `NumberOfEntries` is often wrong and is not read. */
function plsEntries(lines: readonly string[]): string[] {
  const files: [number, string][] = [];
  for (const line of lines) {
    const match = /^File(\d+)\s*=\s*(.+)$/i.exec(line);
    if (match) {
      files.push([Number(match[1]), match[2]]);
    }
  }
  return files.sort(([a], [b]) => a - b).map(([, address]) => address);
}

function m3uEntries(lines: readonly string[]): string[] {
  return lines.filter((line) => line !== '' && !line.startsWith('#'));
}

function absoluteStreamAddress(entry: string, base: string): string | null {
  try {
    const url = new URL(entry, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Control characters other than tabs and line ends mean binary data, such as audio. */
function looksLikeText(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u0008\u000e-\u001f]/.test(text.slice(0, 4096));
}

function isText(value: string | null): value is string {
  return value !== null;
}
