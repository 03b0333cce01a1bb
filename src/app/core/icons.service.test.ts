import { TestBed } from '@angular/core/testing';
import { IconReference } from './mobile-app-config';
import { IconsService } from './icons.service';

describe('IconsService', () => {
  it.each([
    [['fas', 'circle-info'], 'circle-info'],
    [['fas', 'info-circle'], 'circle-info'],
    [['fas', 'arrow-up-1-9'], 'arrow-up-1-9'],
    [['far', 'heart'], 'heart'],
    [['fab', 'instagram'], 'instagram'],
    [['fab', '500px'], '500px'],
    [['fas', 'no-such-icon'], null],
    [['fas', '../index'], null],
    [['fas', 'index'], null],
    [['fal', 'heart'], null],
  ] as [IconReference, string | null][])('%j loads %s', async (reference, iconName) => {
    const icons = TestBed.inject(IconsService);
    const definition = icons.definition(reference);
    expect(definition()).toBeNull();
    await vi.waitFor(async () => {
      await icons.registerIconPacks();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(definition()?.iconName ?? null).toBe(iconName);
    });
    if (iconName) {
      expect(definition()?.prefix).toBe(reference[0]);
      expect(typeof definition()?.icon[4]).toBe('string');
    }
  });

  it('shares one definition per icon', () => {
    const icons = TestBed.inject(IconsService);
    expect(icons.definition(['fas', 'radio'])).toBe(icons.definition(['fas', 'radio']));
  });
});
