/*
 * Checks the stream service's listing by project and its reading of a configuration from an
 * address, against a test backend. Each test calls serve with the configuration resolver it needs,
 * and gets a service wired to the backend just started. The console.error spy tells replies that
 * count as failures from those that do not.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import { AudioStreamsService } from './audio-streams.service';
import { GRAPHQL_CLIENT } from './graphql-client';

const projectId = '6650a1b2c3d4e5f601234567';
const streamUrl = 'https://stream.lumen-radio.example/live';
let backend: TestBackend | undefined;
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * Starting the backend here rather than in beforeEach lets each test choose its resolver. The
 * client must be provided before the service is injected.
 */
async function serve(configuration: () => unknown): Promise<AudioStreamsService> {
  backend = await startTestBackend(() => ({
    Query: {
      audioStreamConfiguration: configuration,
      // Gives the stream only when the first condition carries the project id. A request without
      // conditions gets an empty list, so the test also proves that the filter was sent.
      audioStreams: (_: unknown, args: { conditions?: { value: string }[] }) =>
        args.conditions?.[0]?.value === projectId
          ? [{ id: '6650a1b2c3d4e5f6012345a1', projectId, name: 'Lumen Live' }]
          : [],
    },
  }));
  TestBed.configureTestingModule({
    providers: [{ provide: GRAPHQL_CLIENT, useValue: backend.client }],
  });
  return TestBed.inject(AudioStreamsService);
}

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The backend is still undefined if a test fails before serve has assigned it. Clearing it
  // afterwards keeps the next teardown from closing the same one twice.
  await backend?.close();
  backend = undefined;
  consoleError.mockRestore();
});

describe('AudioStreamsService', () => {
  it("lists the project's streams", async () => {
    const streams = await serve(() => null);
    const listed = await streams.getAllFromProject(projectId);
    expect(listed.map((stream) => [stream.id, stream.name])).toEqual([
      ['6650a1b2c3d4e5f6012345a1', 'Lumen Live'],
    ]);
  });

  it.each<[string, () => unknown, unknown]>([
    [
      'the configuration read from the address',
      () => ({ bitrate: 128, format: 'mp3' }),
      { bitrate: 128, format: 'mp3' },
    ],
    ['null when the backend reads nothing', () => null, null],
  ])('getAudioStreamDataFromUrl completes with %s', async (_case, configuration, expected) => {
    const streams = await serve(configuration);
    await expect(streams.getAudioStreamDataFromUrl(streamUrl)).resolves.toEqual(expected);
    expect(backend?.received.map((request) => request.variables)).toEqual([{ url: streamUrl }]);
    // A null configuration is a valid answer, so the second row also has to pass without a logged
    // error.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('getAudioStreamDataFromUrl fails a reply without data and logs it', async () => {
    const streams = await serve(() => ({ bitrate: 128 }));
    // Here data itself is null, not the field inside it as in the table above, and that makes the
    // call fail.
    backend!.replyWith = () => ({ data: null });
    const failure = new Error('The reply carries no data');
    await expect(streams.getAudioStreamDataFromUrl(streamUrl)).rejects.toEqual(failure);
    // The failure is both logged and passed to the caller, and logged just once on the way.
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(failure);
  });
});
