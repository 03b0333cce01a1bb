import { parse } from 'tldts';

/**
 * Whether a host name is a public suffix, a name under which anyone may register a site: `com`,
 * `co.uk`, and the shared hosting names of the list's private section such as `github.io`. Hosts
 * under one of them share nothing but the suffix. The list is large: only the editor's frame
 * loads this file.
 */
export function isPublicSuffix(hostname: string): boolean {
  const { publicSuffix } = parse(hostname, { allowPrivateDomains: true, extractHostname: false });
  return publicSuffix === hostname;
}
