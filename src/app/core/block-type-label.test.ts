/*
 * Checks the labels of block types, and how file addresses are built and quoted for use in a
 * style.
 */
import { getBlockTypeLabel } from './block-type-label';
import { EnumBlockType } from './enums';
import { cssUrl, getFileUrl } from './file-url';

describe('getBlockTypeLabel', () => {
  // `podcast` is no known type and comes back as it is. `toString` guards against a plain lookup,
  // which would find the method every object inherits.
  it.each([
    [EnumBlockType.currentTrackFullTitle, 'Current track artist + title'],
    [EnumBlockType.html, 'HTML code'],
    [EnumBlockType.calendarEventsNow, 'Ongoing events'],
    [EnumBlockType.listItem, 'List item'],
    ['podcast', 'podcast'],
    ['toString', 'toString'],
  ])('%s is labelled %j', (type, label) => {
    expect(getBlockTypeLabel(type)).toBe(label);
  });

  // A type without a label comes back unchanged, so a label equal to its type counts as missing.
  it('labels every block type', () => {
    for (const type of Object.values(EnumBlockType)) {
      expect(getBlockTypeLabel(type)).not.toBe(type);
    }
  });
});

describe('file addresses', () => {
  it('sends the file id as an encoded query value', () => {
    expect(getFileUrl('6650a1b2c3d4e5f601234593', 'https://files.example/')).toBe(
      'https://files.example/getFile?id=6650a1b2c3d4e5f601234593',
    );
    expect(getFileUrl('a&b=c#d', 'https://files.example/')).toBe(
      'https://files.example/getFile?id=a%26b%3Dc%23d',
    );
  });

  it('quotes an address placed in a style so it cannot end the rule', () => {
    expect(cssUrl('https://files.example/getFile?id=1')).toBe(
      'url("https://files.example/getFile?id=1")',
    );
    // Quotes and backslashes gain a backslash, so the string stays open until the final quote.
    expect(cssUrl('x") ; background: red; ("\\')).toBe('url("x\\") ; background: red; (\\"\\\\")');
  });
});
