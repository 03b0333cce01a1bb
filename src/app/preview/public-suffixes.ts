import { parse } from 'tldts';
import { normalizeHostname } from './host-name';

/**
 * Whether a host name is a public suffix, a name under which anyone may register a site: `com`,
 * `co.uk`, and the shared hosting names of the list's private section such as `github.io`. Hosts
 * under one of them share nothing but the suffix. Names are compared normalised (`COM.` and
 * `公司.cn` are `com` and `xn--55qx5d.cn`); a name that is no host name counts as a suffix, as it
 * is nobody's own domain. The list is large: only the editor's frame loads this file.
 */
export function isPublicSuffix(hostname: string): boolean {
  const host = normalizeHostname(hostname);
  if (host === null) {
    return true;
  }
  const { publicSuffix } = parse(host, { allowPrivateDomains: true, extractHostname: false });
  return publicSuffix === host;
}
