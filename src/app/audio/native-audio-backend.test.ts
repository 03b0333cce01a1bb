/*
 * Checks what address the native audio service is given once a stream's address has been resolved,
 * and what the listener sees when resolving fails. The backend runs on a fake plugin, with a
 * resolver chosen by each test, and its host callbacks record toasts and statuses in arrays.
 */
import { FakeNativeAudio } from '../testing/fake-native-audio';
import { EnumAudioStatus } from './audio-status';
import { NativeAudioBackend } from './native-audio-backend';
import { StreamAddressError, StreamTarget } from './stream-address';
import { streamAddressMessages } from './stream-resolver';

describe('NativeAudioBackend and stream addresses', () => {
  const playlist = 'http://radio.example.org/listen.pls';
  const entry = (url: string): StreamTarget => ({
    url,
    kind: 'direct',
    unsure: false,
    upgraded: false,
  });

  // Makes a fresh plugin and fresh lists on each call, so that every address tried starts with no
  // player created.
  function start(resolve: (address: string) => Promise<StreamTarget[]>) {
    const plugin = new FakeNativeAudio();
    const toasts: string[] = [];
    const statuses: EnumAudioStatus[] = [];
    const backend = new NativeAudioBackend(
      plugin,
      {
        // This callback and the next fill the same list, so it keeps the order of statuses across
        // both.
        setAudioStatusToStream: (_, status) => statuses.push(status),
        setCurrentAudioStatus: (status) => statuses.push(status),
        presentToast: async (message) => void toasts.push(message),
        setCurrentAudioStreamTrack: () => undefined,
        describeStream: () => ({ friendlyTitle: 'Lumen Radio', metadataUpdateUrl: '' }),
      },
      { resolve, inspect: async () => null },
    );
    return { plugin, toasts, statuses, backend };
  }

  it("gives the service a playlist's first entry, and HLS as it is", async () => {
    for (const [address, played] of [
      [playlist, 'http://radio.example.org/live/main'],
      ['http://radio.example.org/hls/main.m3u8', 'http://radio.example.org/hls/main.m3u8'],
    ]) {
      // The playlist resolves to two entries, and any other address to itself, marked as HLS.
      const { plugin, backend } = start(async (asked) =>
        asked === playlist
          ? [entry('http://radio.example.org/live/main'), entry('http://backup.example.org/live')]
          : [{ ...entry(asked), kind: 'hls' }],
      );
      await backend.initAudio('main', address);
      // Comparing the whole list also shows that a single player was made and the backup entry was
      // not tried.
      expect(plugin.created.map((options) => options.audioSource)).toEqual([played]);
    }
  });

  it('a playlist that cannot be read makes no player, and says why', async () => {
    const { plugin, toasts, statuses, backend } = start(async () => {
      // Thrown inside an async function, so the backend meets a rejected promise.
      throw new StreamAddressError(streamAddressMessages.empty);
    });
    await backend.initAudio('main', playlist);
    expect(plugin.created).toEqual([]);
    expect(toasts[0]).toBe(streamAddressMessages.empty);
    // The stream shows as loading while its address is resolved, then ends in error, with no other
    // status between or after.
    expect(statuses).toEqual(['loading', 'error']);
  });
});
