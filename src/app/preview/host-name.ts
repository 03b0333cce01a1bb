/** Characters that would make the URL parser read a host name as more than a host. */
const notInHostName = /[\s/\\?#@:[\]%]/;
const ipv6Address = /^\[[\da-f:.]+\]$/i;

/**
 * A host name in the one form that comparisons see: lower case, internationalised labels in their
 * ASCII (punycode) form, IPv4 addresses in dotted decimal, and no trailing dot (`com.` is `com`).
 * Null for a name that is not a host name, or that has an empty label (`station.com..`). The
 * URL parser does the mapping, so the browser's reading of a host and ours are the same.
 */
export function normalizeHostname(hostname: string): string | null {
  if (hostname === '' || (notInHostName.test(hostname) && !ipv6Address.test(hostname))) {
    return null;
  }
  let ascii: string;
  try {
    ascii = new URL(`http://${hostname}/`).hostname;
  } catch {
    return null;
  }
  const host = ascii.endsWith('.') ? ascii.slice(0, -1) : ascii;
  return host === '' || host.split('.').includes('') ? null : host;
}
