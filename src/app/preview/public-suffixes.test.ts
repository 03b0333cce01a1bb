/*
 * Runs isPublicSuffix over a table of suffixes in several spellings, of names below a suffix, and
 * of strings that normalizeHostname turns into null, for which the answer has to be true.
 */
import { isPublicSuffix } from './public-suffixes';

describe('isPublicSuffix', () => {
  it.each<[string, boolean]>([
    ['com', true],
    ['com.', true],
    ['COM', true],
    ['co.uk.', true],
    ['GitHub.IO.', true],
    ['公司.cn', true],
    ['xn--55qx5d.cn.', true],
    ['station.com', false],
    ['station.com.', false],
    ['Station.COM.', false],
    ['bücher.de', false],
    ['station.公司.cn', false],
    // Not a host name: nobody's own domain.
    ['', true],
    ['station.com..', true],
    ['station.com/path', true],
    ['user@station.com', true],
  ])('%s → %s', (hostname, suffix) => {
    expect(isPublicSuffix(hostname)).toBe(suffix);
  });
});
