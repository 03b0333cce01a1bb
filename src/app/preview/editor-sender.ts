import type { PublicSuffixTest } from './editor-messages';
import { normalizeHostname } from './host-name';

/** The window the app runs in, as far as the sender check needs it. */
export interface FramedWindow {
  readonly origin: string;
  readonly parent: unknown;
  readonly top: unknown;
}

/** The app's local development server: any page of this machine may frame it. */
const localApp = { protocol: 'http:', hostname: 'localhost', port: '8100' };
const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
/** Addresses have no parent domain: 10.0.0.1 and 11.0.0.1 only look alike. */
const ipv4Address = /^\d+\.\d+\.\d+\.\d+$/;

/** An origin as the checks compare it: its host name normalised, its port apart. */
interface Site {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
}

/** The host name without its first label. */
function parentOf(hostname: string): string {
  return hostname.split('.').slice(1).join('.');
}

function parseOrigin(origin: unknown): Site | null {
  if (typeof origin !== 'string' || origin === '' || origin === 'null') {
    return null;
  }
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  const hostname = normalizeHostname(url.hostname);
  return hostname === null ? null : { protocol: url.protocol, hostname, port: url.port };
}

/**
 * Whether a window message comes from the editor that frames the app: a page of the same scheme on
 * a sibling host (same parent domain and port), or any page of this machine while the app runs on
 * its local development server. Only the window that frames the app may send. The parent must be
 * a domain of its own: under a public suffix such as `com`, a sibling is anybody's site. Hosts
 * compare normalised, so `evil.com.`, `EVIL.com` and `evil.com` are one name under `com`.
 */
export function isEditorMessage(
  message: Pick<MessageEvent, 'origin' | 'source'>,
  app: FramedWindow,
  isPublicSuffix: PublicSuffixTest,
): boolean {
  const sender = parseOrigin(message.origin);
  const own = parseOrigin(app.origin);
  if (!sender || !own || sender.protocol !== own.protocol) {
    return false;
  }
  if (message.source === null || (message.source !== app.parent && message.source !== app.top)) {
    return false;
  }
  const ownIsLocalApp =
    own.protocol === localApp.protocol &&
    own.hostname === localApp.hostname &&
    own.port === localApp.port;
  if (ownIsLocalApp && localHosts.has(sender.hostname)) {
    return true;
  }
  const parent = parentOf(own.hostname);
  if (
    parent === '' ||
    parentOf(sender.hostname) !== parent ||
    sender.port !== own.port ||
    ipv4Address.test(own.hostname)
  ) {
    return false;
  }
  return !isPublicSuffix(parent);
}
