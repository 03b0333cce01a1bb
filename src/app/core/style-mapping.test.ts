/*
 * Pins how a block's style record becomes CSS declarations: as a list of name and value pairs
 * first, then on a real element. The second argument lists the keys to be written as CSS
 * variables; the others become plain dash-case properties. Expected results are ordered lists, so
 * the order of declarations is part of what is checked.
 */
import { BlockStyle } from './mobile-app-config';
import {
  applyCssPropertyToEl,
  BUTTON_STYLE_VARIABLES,
  blockStyleDeclarations,
} from './style-mapping';

describe('blockStyleDeclarations', () => {
  // Styles are typed loosely so that rows can hold values `BlockStyle` forbids, such as the number
  // 0 or false.
  it.each<[string, Record<string, unknown>, readonly string[], [string, string][]]>([
    [
      'dash case, in record order',
      { marginTop: '10px', maxWidth: '50vh', borderRadius: '4px' },
      [],
      [
        ['margin-top', '10px'],
        ['max-width', '50vh'],
        ['border-radius', '4px'],
      ],
    ],
    [
      'empty values skipped, the string "0" kept',
      { width: '', height: null, top: 0, left: false, bottom: undefined, right: '0' },
      [],
      [['right', '0']],
    ],
    ['paddingLeft plainly', { paddingLeft: '10px' }, [], [['padding-left', '10px']]],
    [
      'the four renamed variables on a button',
      {
        backgroundColor: '#112233',
        backgroundColorHover: '#445566',
        paddingLeft: '1px',
        paddingRight: '2px',
      },
      BUTTON_STYLE_VARIABLES,
      [
        ['--background', '#112233'],
        ['--background-hover', '#445566'],
        ['--padding-start', '1px'],
        ['--padding-end', '2px'],
      ],
    ],
    [
      'the same colours on a text block',
      { backgroundColor: '#112233', backgroundColorHover: '#445566' },
      [],
      [
        ['background-color', '#112233'],
        ['background-color-hover', '#445566'],
      ],
    ],
    [
      'two keys gathered under one name, in key order, at the first place',
      { paddingStart: '3px', color: 'red', paddingLeft: '10px' },
      ['paddingStart', 'paddingLeft', 'color'],
      [
        ['--padding-start', '3px 10px'],
        ['--color', 'red'],
      ],
    ],
    [
      'keys not on the list stay plain beside variables',
      { fontSize: '2rem', color: '#fff' },
      ['color'],
      [
        ['font-size', '2rem'],
        ['--color', '#fff'],
      ],
    ],
  ])('%s', (_, style, variables, expected) => {
    expect(blockStyleDeclarations(style as BlockStyle, variables)).toEqual(expected);
  });

  // The text and the list do have entries of their own, so they show that only a plain record is
  // read as a style.
  it.each([null, undefined, {}, 'width: 10px', ['10px'], 42])('%j sets nothing', (style) => {
    expect(blockStyleDeclarations(style as never)).toEqual([]);
  });
});

describe('applyCssPropertyToEl', () => {
  it('sets properties and variables on the element and removes none', () => {
    const element = document.createElement('div');
    // Not part of the style applied next, so it must survive.
    element.style.setProperty('color', 'blue');
    // Only `backgroundColor` is listed, so it becomes `--background` while `marginTop` stays a
    // plain property.
    applyCssPropertyToEl(element, { marginTop: '12px', backgroundColor: '#010203' }, [
      'backgroundColor',
    ]);
    expect(element.style.getPropertyValue('margin-top')).toBe('12px');
    expect(element.style.getPropertyValue('--background')).toBe('#010203');
    expect(element.style.getPropertyValue('color')).toBe('blue');
  });
});
