import type { PublicSuffixTest } from './editor-messages';

/** The window the app runs in, as far as the sender check needs it. */
export interface FramedWindow {
  readonly origin: string;
  readonly parent: unknown;
  readonly top: unknown;
}

/** The origin of the app's local development server. */
const localAppOrigin = 'http://localhost:8100';
const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
/** Addresses have no parent domain: 10.0.0.1 and 11.0.0.1 only look alike. */
const ipv4Address = /^\d+\.\d+\.\d+\.\d+$/;

/** The host without its first dot-separated label; the port stays attached. */
function parentOf(host: string): string {
  return host.split('.').slice(1).join('.');
}

function parseOrigin(origin: unknown): URL | null {
  if (typeof origin !== 'string' || origin === '' || origin === 'null') {
    return null;
  }
  try {
    return new URL(origin);
  } catch {
    return null;
  }
}

/**
 * Whether a window message comes from the editor that frames the app: a page of the same scheme on
 * a sibling host (same parent domain and port), or any page of this machine while the app runs on
 * its local development server. Only the window that frames the app may send. The parent must be
 * a domain of its own: under a public suffix such as `com`, a sibling is anybody's site.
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
  if (own.origin === localAppOrigin && localHosts.has(sender.hostname)) {
    return true;
  }
  const parent = parentOf(own.host);
  if (parent === '' || parentOf(sender.host) !== parent || ipv4Address.test(own.hostname)) {
    return false;
  }
  // The parents are equal, ports included; a port is no part of the domain.
  return !isPublicSuffix(parentOf(own.hostname));
}
