/** An entry of a playlist file: the address it names and the title players show. */
export interface PlaylistEntry {
  url: string;
  title: string;
}

/** Titles and addresses are one line each in every format. */
const line = (text: string) => text.replace(/[\r\n]+/g, ' ');

/** A `.pls` file as station directories hand them out. */
export function plsPlaylist(entries: readonly PlaylistEntry[]): string {
  const lines = ['[playlist]', `NumberOfEntries=${entries.length}`];
  entries.forEach((entry, index) => {
    const n = index + 1;
    lines.push(`File${n}=${line(entry.url)}`, `Title${n}=${line(entry.title)}`, `Length${n}=-1`);
  });
  lines.push('Version=2', '');
  return lines.join('\n');
}

/** A plain `.m3u`: one address a line. */
export function m3uPlaylist(entries: readonly PlaylistEntry[]): string {
  return entries.map((entry) => `${line(entry.url)}\n`).join('');
}

/** An extended M3U: `#EXTM3U`, then each address after its `#EXTINF` line (-1: no length). */
export function extendedM3uPlaylist(entries: readonly PlaylistEntry[]): string {
  return [
    '#EXTM3U',
    ...entries.flatMap((entry) => [`#EXTINF:-1,${line(entry.title)}`, line(entry.url)]),
    '',
  ].join('\n');
}
