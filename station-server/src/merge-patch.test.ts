/*
 * Checks `mergePatch` on rows of target, patch and expected result, and checks that the target is
 * not modified.
 */
import { describe, expect, it } from 'vitest';
import { mergePatch } from './merge-patch';

describe('mergePatch', () => {
  // Rows in order: nested merge, removal by null, a list replaced whole, a text replaced by an
  // object, a non-object patch.
  it.each([
    [{ a: 1, b: { c: 2, d: 3 } }, { b: { c: 9 } }, { a: 1, b: { c: 9, d: 3 } }],
    [{ a: 1, b: 2 }, { b: null }, { a: 1 }],
    [{ a: [1, 2] }, { a: [3] }, { a: [3] }],
    [{ a: 'x' }, { a: { b: 1 } }, { a: { b: 1 } }],
    [{ a: 1 }, 'replaced', 'replaced'],
  ])('merges %j with %j into %j', (target, patch, expected) => {
    expect(mergePatch(target, patch)).toEqual(expected);
  });

  it('leaves the target unchanged', () => {
    const target = { theme: { colors: { primary: '#000000' } } };
    mergePatch(target, { theme: { colors: { primary: '#ffffff' } } });
    expect(target.theme.colors.primary).toBe('#000000');
  });
});
