/*
 * Checks which media error code an hls.js error is turned into, and which message the listener
 * then gets for that code. Fatal errors are run through both functions in turn, while errors that
 * are not fatal must give no code at all.
 */
import { HlsErrorData, mediaErrorCodeOfHls } from './hls-errors';
import { mediaErrorMessage } from './media-errors';

describe('mediaErrorCodeOfHls', () => {
  // The details are looked up before the type. So `manifestParsingError` gives 4 although its type
  // is `networkError`, while `fragLoadError`, which is not among the unsupported details, falls
  // through to its type and gives 2.
  it.each<[HlsErrorData, number | null, string]>([
    [
      { type: 'networkError', details: 'manifestLoadError', fatal: true },
      2,
      'A network error caused the audio download to fail.',
    ],
    [
      { type: 'networkError', details: 'levelLoadTimeOut', fatal: true },
      2,
      'A network error caused the audio download to fail.',
    ],
    [
      { type: 'networkError', details: 'fragLoadError', fatal: true },
      2,
      'A network error caused the audio download to fail.',
    ],
    [
      { type: 'networkError', details: 'manifestParsingError', fatal: true },
      4,
      'The audio did not load, either because the server or network failed or because the format is not supported.',
    ],
    [
      { type: 'mediaError', details: 'manifestIncompatibleCodecsError', fatal: true },
      4,
      'The audio did not load, either because the server or network failed or because the format is not supported.',
    ],
    [
      { type: 'mediaError', details: 'bufferAddCodecError', fatal: true },
      4,
      'The audio did not load, either because the server or network failed or because the format is not supported.',
    ],
    [
      { type: 'mediaError', details: 'bufferAppendError', fatal: true },
      3,
      'The audio playback was aborted due to a corruption problem or because it used features your browser did not support.',
    ],
    [
      { type: 'muxError', details: 'remuxAllocError', fatal: true },
      3,
      'The audio playback was aborted due to a corruption problem or because it used features your browser did not support.',
    ],
    [
      { type: 'otherError', details: 'internalException', fatal: true },
      0,
      'An unknown error occurred.',
    ],
  ])('fatal %o: code %s', (error, code, message) => {
    expect(mediaErrorCodeOfHls(error)).toBe(code);
    // The message function takes no null, hence the `undefined`. Code 0 has no entry in the
    // message table, so it ends at the unknown-error text.
    expect(mediaErrorMessage(code ?? undefined)).toBe(message);
  });

  it.each([
    { type: 'networkError', details: 'fragLoadError', fatal: false },
    { type: 'mediaError', details: 'bufferStalledError', fatal: false },
    { type: 'networkError', details: 'manifestParsingError', fatal: false },
  ])('leaves the errors hls.js recovers from itself alone: %o', (error) => {
    // `manifestParsingError` gives 4 when fatal, but null here, because `fatal` is tested before
    // anything else.
    expect(mediaErrorCodeOfHls(error)).toBeNull();
  });
});
