import { isRecord } from '../../core/readers';

/**
 * Whether a slider shows its bullets, as the carousel's parameters say it: on unless its settings
 * turn it off. Apart from those parameters, which need the carousel's code, so that the screen's
 * placeholder keeps that code out of the first bundle.
 */
export function showsPagination(sliderConfig: unknown): boolean {
  const value = isRecord(sliderConfig) ? sliderConfig['pagination'] : undefined;
  return typeof value === 'boolean' ? value : true;
}
