/*
 * Checks the helpers that read a grid's loosely typed settings, with tables of valid and invalid
 * input. Valid settings have to come out as CSS values, and everything else has to fall away
 * without an exception, because the helpers take `unknown` and the grid calls them while it
 * computes its rows.
 */
import { childBlocks, columnTextAlign, rowFlexStyle } from './grid-layout';

describe('rowFlexStyle', () => {
  // The left side holds the document's short words and the right side the CSS they become:
  // `around` turns into `space-around`, while `baseline` stays as it is. The last case sets all
  // four at once and shows that they don't affect each other.
  it.each([
    [{ justifyContent: 'start' }, { 'justify-content': 'flex-start' }],
    [{ justifyContent: 'around' }, { 'justify-content': 'space-around' }],
    [{ justifyContent: 'between' }, { 'justify-content': 'space-between' }],
    [{ justifyContent: 'evenly' }, { 'justify-content': 'space-evenly' }],
    [{ alignItems: 'end' }, { 'align-items': 'flex-end' }],
    [{ alignItems: 'baseline' }, { 'align-items': 'baseline' }],
    [{ alignSelf: 'auto' }, { 'align-self': 'auto' }],
    [{ wrap: 'wrap-reverse' }, { 'flex-wrap': 'wrap-reverse' }],
    [
      { justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch', wrap: 'nowrap' },
      {
        'justify-content': 'center',
        'align-items': 'center',
        'align-self': 'stretch',
        'flex-wrap': 'nowrap',
      },
    ],
  ])('maps %j to %j', (config, style) => {
    expect(rowFlexStyle(config)).toEqual(style);
  });

  // `space-between` is a CSS value but not one of the accepted words, which has `between` instead.
  // `toString` and `constructor` exist on every plain object's prototype, so they would be found
  // if the lookup did not ask for own keys.
  it.each([
    ['no settings', undefined],
    ['null', null],
    ['a text', 'center'],
    ['values outside the enumerations', { justifyContent: 'space-between', alignItems: 'left' }],
    ['auto, which only alignSelf knows', { alignItems: 'auto' }],
    ['a wrong type', { wrap: true, justifyContent: 3 }],
    ['inherited names', { justifyContent: 'toString', alignItems: 'constructor' }],
  ])('sets nothing for %s', (_, config) => {
    expect(rowFlexStyle(config)).toEqual({});
  });
});

describe('columnTextAlign', () => {
  // `left` is valid CSS but not one of the four accepted alignments, so it reads as null, just
  // like a number or a missing style.
  it.each([
    [{ textAlign: 'justify' }, 'justify'],
    [{ textAlign: 'end' }, 'end'],
    [{ textAlign: 'left' }, null],
    [{ textAlign: 1 }, null],
    [{}, null],
    [null, null],
  ])('reads %j as %s', (style, align) => {
    expect(columnTextAlign(style)).toBe(align);
  });
});

describe('childBlocks', () => {
  // Null and the text are dropped from the middle of the list while the order of the rest is kept.
  it('keeps the records of a list and reads anything else as none', () => {
    expect(childBlocks({ children: [{ id: 'a' }, null, 'x', { id: 'b' }] })).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
    // A single record in place of a list isn't wrapped into one.
    expect(childBlocks({ children: { id: 'a' } })).toEqual([]);
    expect(childBlocks({})).toEqual([]);
    expect(childBlocks(null)).toEqual([]);
  });
});
