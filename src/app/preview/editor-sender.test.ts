import { isEditorMessage } from './editor-sender';
import { isPublicSuffix } from './public-suffixes';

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
    // Siblings under a public suffix are unrelated sites.
    ['a user site framing another', 'https://b.github.io', 'https://a.github.io', parent, false],
    [
      'a sibling under a country suffix',
      'https://app.station.co.uk',
      'https://editor.station.co.uk',
      parent,
      true,
    ],
    ['any site of the top-level domain', 'https://station.com', 'https://x.com', parent, false],
    ['any site, with ports', 'http://station.com:8100', 'http://x.com:8100', parent, false],
    ['a sibling of a site', 'https://app.station.com', 'https://editor.station.com', parent, true],
    ['addresses that look alike', 'http://10.0.0.1:8100', 'http://11.0.0.1:8100', parent, false],
    // A trailing dot names the same host: the suffixes under it stay public.
    ['any site, by absolute names', 'https://station.com.', 'https://evil.com.', parent, false],
    [
      'any site, the app by its absolute name',
      'https://station.com.',
      'https://x.com',
      parent,
      false,
    ],
    [
      'any site, the sender by its absolute name',
      'https://station.com',
      'https://x.com.',
      parent,
      false,
    ],
    [
      'a user site, by absolute names',
      'https://b.github.io.',
      'https://a.github.io.',
      parent,
      false,
    ],
    [
      'a sibling of a site, by absolute names',
      'https://app.station.com.',
      'https://editor.station.com.',
      parent,
      true,
    ],
    [
      'a sibling of a site, one by its absolute name',
      'https://app.station.com',
      'https://editor.station.com.',
      parent,
      true,
    ],
    ['a name with an empty last label', 'https://station.com..', 'https://x.com..', parent, false],
    ['any site, in capitals', 'https://STATION.COM', 'https://Evil.Com.', parent, false],
    [
      'a sibling of a site, in capitals',
      'https://APP.Station.com',
      'https://editor.STATION.COM',
      parent,
      true,
    ],
    // Internationalised names compare in their ASCII form.
    [
      'any site of an internationalised suffix',
      'https://a.公司.cn',
      'https://b.公司.cn',
      parent,
      false,
    ],
    [
      'any site of an internationalised suffix, in ASCII',
      'https://a.xn--55qx5d.cn.',
      'https://b.公司.cn',
      parent,
      false,
    ],
    [
      'a sibling under an internationalised name',
      'https://app.bücher.de',
      'https://editor.xn--bcher-kva.de.',
      parent,
      true,
    ],
    [
      'any site, with an ideographic full stop',
      'https://station.com.',
      'https://evil.com。',
      parent,
      false,
    ],
    [
      'an address with a trailing dot',
      'http://10.0.0.1.:8100',
      'http://11.0.0.1:8100',
      parent,
      false,
    ],
    [
      'this machine by its absolute name, to the local server',
      'http://localhost:8100',
      'http://localhost.:3000',
      parent,
      true,
    ],
  ])('%s: %s accepts %s → %s', (_, app, origin, source, accepted) => {
    expect(
      isEditorMessage(
        { origin, source: source as MessageEventSource | null },
        { origin: app, parent, top },
        isPublicSuffix,
      ),
    ).toBe(accepted);
  });
});
