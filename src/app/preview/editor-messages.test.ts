import { isEditorMessage } from './editor-messages';

const parent = { name: 'editor window' };
const top = { name: 'top window' };
const stranger = { name: 'another window' };

describe('isEditorMessage', () => {
  it.each<[string, string, string, unknown, boolean]>([
    [
      'a sibling host',
      'https://app.station.example',
      'https://editor.station.example',
      parent,
      true,
    ],
    [
      'a sibling host, from the top window',
      'https://app.station.example',
      'https://editor.station.example',
      top,
      true,
    ],
    [
      'another parent domain',
      'https://app.station.example',
      'https://editor.other.example',
      parent,
      false,
    ],
    [
      'a different port',
      'https://app.station.example:8443',
      'https://editor.station.example',
      parent,
      false,
    ],
    [
      'the same port on both',
      'http://app.station.test:8100',
      'http://editor.station.test:8100',
      parent,
      true,
    ],
    [
      'plain HTTP to a secure app',
      'https://app.station.example',
      'http://editor.station.example',
      parent,
      false,
    ],
    ['an opaque origin', 'https://app.station.example', 'null', parent, false],
    ['dotless hosts', 'http://preview', 'http://editor', parent, false],
    ['an empty origin', 'https://app.station.example', '', parent, false],
    [
      'a window other than the framing one',
      'https://app.station.example',
      'https://editor.station.example',
      stranger,
      false,
    ],
    [
      'no window at all',
      'https://app.station.example',
      'https://editor.station.example',
      null,
      false,
    ],
    [
      'this machine, to the local server',
      'http://localhost:8100',
      'http://localhost:3000',
      parent,
      true,
    ],
    [
      'this machine by address, to the local server',
      'http://localhost:8100',
      'http://127.0.0.1:3000',
      parent,
      true,
    ],
    [
      'another machine, to the local server',
      'http://localhost:8100',
      'http://192.168.1.20:3000',
      parent,
      false,
    ],
    [
      'this machine, to a local app on another port',
      'http://localhost:4200',
      'http://localhost:3000',
      parent,
      false,
    ],
    [
      'this machine over HTTPS, to the local server',
      'http://localhost:8100',
      'https://localhost:3000',
      parent,
      false,
    ],
  ])('%s: %s accepts %s → %s', (_, app, origin, source, accepted) => {
    expect(
      isEditorMessage(
        { origin, source: source as MessageEventSource | null },
        { origin: app, parent, top },
      ),
    ).toBe(accepted);
  });
});
