/*
 * Checks that metadata with gaps, wrong types or no payload still yields a complete track record,
 * with empty strings for unusable text.
 */
import { trackFromMetadata } from './current-track';

describe('trackFromMetadata', () => {
  it.each([
    [
      'artist without title',
      { artist_name: 'Ada Stone', album_title: 'Kites' },
      { full: 'Ada Stone ', artist: 'Ada Stone', track: '', album: 'Kites' },
    ],
    ['neither artist nor title', {}, { full: ' ', artist: '', track: '', album: '' }],
    ['no payload at all', null, { full: ' ', artist: '', track: '', album: '' }],
    [
      'fields of the wrong type',
      { artist_name: 42, song_title: ['x'] },
      { full: ' ', artist: '', track: '' },
    ],
  ])('%s', (_, payload, expected) => {
    const record = trackFromMetadata('abc', payload as never);
    expect(record.audioStreamId).toBe('abc');
    // The full title joins artist and title with a space that stays when either is empty, hence
    // "Ada Stone " and " ". A partial match lets the last row leave out the album.
    expect(record.track).toMatchObject({
      ...expected,
      fullSource: expected.full,
      artistSource: expected.artist,
      trackSource: expected.track,
    });
  });

  it('leaves the cover address missing without artwork, and has no backend ids or dates', () => {
    const record = trackFromMetadata('abc', { artist_name: 'A', song_title: 'B' });
    expect(record.track.cover).toEqual({});
    // This comparison also fixes the order of the keys.
    expect(Object.keys(record)).toEqual(['audioStreamId', 'track']);
  });
});
