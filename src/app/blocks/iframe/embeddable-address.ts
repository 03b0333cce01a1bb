/** Pages an embedded frame may load. Other schemes (javascript:, data:, ...) run in or as the app. */
const frameSchemes = new Set(['http:', 'https:']);

/**
 * The address a document gives for an embedded page, when it is an absolute http or https
 * address; null otherwise, with a warning for addresses that were refused rather than missing.
 * Relative addresses are refused too: they would resolve against wherever the app is served.
 */
export function embeddableAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  let scheme: string;
  try {
    scheme = new URL(value).protocol;
  } catch {
    console.warn(
      'Embedded page not shown: its address is not an absolute http or https address.',
      value,
    );
    return null;
  }
  if (!frameSchemes.has(scheme)) {
    console.warn(`Embedded page not shown: only http and https pages load, not ${scheme} ones.`);
    return null;
  }
  return value;
}
