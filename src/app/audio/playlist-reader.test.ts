/*
 * Runs readPlaylist over a table of bodies and compares the whole result with the one expected.
 * The rows cover both playlist formats, their sloppy variants, HLS, and bodies that hold nothing
 * playable. The function fetches nothing, so the rows need no setup and share only the base
 * address.
 */
import { PlaylistBody, readPlaylist } from './playlist-reader';

/**
 * Relative entries resolve against the folder of this address, /listen/. So side.mp3 becomes
 * /listen/side.mp3, ../mounts/main.mp3 becomes /mounts/main.mp3, and /root.aac starts at the
 * host's root.
 */
const base = 'http://radio.example.org/listen/station.pls';

describe('readPlaylist', () => {
  // A row holds its title, the body and the expected result. File7, File2 and File5 come out as 2,
  // 5, 7, that is b, x, c, though NumberOfEntries says 1. An #EXTINF line does not make a body
  // HLS, since plain lists have it too; a target duration or stream-inf tag after #EXTM3U does.
  // The rtsp and mailto entries parse as URLs but fail the protocol check, as does
  // C:\Music\show.mp3, whose drive letter reads as a scheme. The audio row is caught by the
  // control character right after "ID3".
  it.each<[string, string, PlaylistBody]>([
    [
      'a Shoutcast .pls',
      '[playlist]\nNumberOfEntries=2\nFile1=http://radio.example.org:8000/live\nTitle1=Live\nLength1=-1\nFile2=http://backup.example.org/live\nVersion=2\n',
      {
        kind: 'entries',
        entries: ['http://radio.example.org:8000/live', 'http://backup.example.org/live'],
      },
    ],
    [
      'a .pls with CRLF, a byte-order mark, lower-case keys and spaces around "="',
      '\uFEFF[Playlist]\r\nfile1 = http://radio.example.org/a\r\nFile2=http://radio.example.org/b\r\n',
      { kind: 'entries', entries: ['http://radio.example.org/a', 'http://radio.example.org/b'] },
    ],
    [
      'a .pls with gaps in its numbering, out of order, and a wrong NumberOfEntries',
      '[playlist]\nNumberOfEntries=1\nFile7=http://radio.example.org/c\nFile2=http://radio.example.org/b\nFile5=http://radio.example.org/x\n',
      {
        kind: 'entries',
        entries: [
          'http://radio.example.org/b',
          'http://radio.example.org/x',
          'http://radio.example.org/c',
        ],
      },
    ],
    [
      'a .pls with relative entries',
      '[playlist]\nFile1=../mounts/main.mp3\nFile2=/root.aac\nFile3=side.mp3\n',
      {
        kind: 'entries',
        entries: [
          'http://radio.example.org/mounts/main.mp3',
          'http://radio.example.org/root.aac',
          'http://radio.example.org/listen/side.mp3',
        ],
      },
    ],
    [
      'a plain .m3u with comments and blank lines',
      '# our stream\n\nhttp://radio.example.org/live.mp3\n  \nhttp://radio.example.org/live.aac\n',
      {
        kind: 'entries',
        entries: ['http://radio.example.org/live.mp3', 'http://radio.example.org/live.aac'],
      },
    ],
    [
      'an extended M3U with #EXTINF lines, CR line ends and a relative entry',
      '#EXTM3U\r#EXTINF:-1,Lumen Radio\rhttp://radio.example.org/live\r#EXTINF:-1,Backup\rbackup/live\r',
      {
        kind: 'entries',
        entries: ['http://radio.example.org/live', 'http://radio.example.org/listen/backup/live'],
      },
    ],
    [
      'a playlist naming further playlists (read by the resolver)',
      '#EXTM3U\nhttp://radio.example.org/a.pls\nhttp://radio.example.org/b.m3u\n',
      {
        kind: 'entries',
        entries: ['http://radio.example.org/a.pls', 'http://radio.example.org/b.m3u'],
      },
    ],
    [
      'entries that are no web address: files of the maker, other schemes',
      '#EXTM3U\nC:\\Music\\show.mp3\nrtsp://radio.example.org/live\nmailto:studio@example.org\nhttps://radio.example.org/live\n',
      { kind: 'entries', entries: ['https://radio.example.org/live'] },
    ],
    [
      'an HLS media playlist',
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:41\n#EXTINF:2.0,\nseg41.mp3\n',
      { kind: 'hls' },
    ],
    [
      'an HLS master playlist after a byte-order mark',
      '\uFEFF#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=128000,CODECS="mp4a.40.34"\r\nmain/index.m3u8\r\n',
      { kind: 'hls' },
    ],
    ['an empty file', '', { kind: 'empty' }],
    ['a file of blank lines and a byte-order mark', '\uFEFF\r\n\r\n  \n', { kind: 'empty' }],
    ['an extended M3U header with no entries', '#EXTM3U\n#EXTINF:-1,Nothing\n', { kind: 'empty' }],
    ['a .pls without File keys', '[playlist]\nNumberOfEntries=0\nVersion=2\n', { kind: 'empty' }],
    [
      'a web page served as a playlist',
      '<!DOCTYPE html>\n<html><head><title>Listen</title></head><body>http://x/</body></html>',
      { kind: 'html' },
    ],
    [
      'audio served as a playlist',
      'ID3\u0004\u0000\u0000\u0000\u0000\u0000#\u00ff\u00fb',
      { kind: 'not-text' },
    ],
  ])('%s', (_, body, expected) => {
    // Compares the order of the entries as well, which matters because players try them in turn.
    expect(readPlaylist(body, base)).toEqual(expected);
  });
});
