import { environment } from '../../environments/environment';
import { AudioStream } from './mobile-app-config';

/** What the backend addresses depend on: where the page is and what runs it. */
export interface PageContext {
  /** The page's address. */
  href: string;
  /** The page's scheme with its colon, "https:" for example. */
  protocol: string;
  userAgent: string;
  /** True inside the phone app's native shell. */
  isNative: boolean;
}

/** The context of the running page. */
export function currentPageContext(isNative: boolean, view: Window = window): PageContext {
  return {
    href: view.location.href,
    protocol: view.location.protocol,
    userAgent: view.navigator.userAgent,
    isNative,
  };
}

/** The local station server while developing in a browser, the production backend everywhere else. */
export function getBackendBase(page: PageContext): string {
  return page.href.includes('localhost') && !page.isNative
    ? environment.localBackendBase
    : environment.backendBase;
}

/**
 * The address the player opens. Chrome refuses plain-HTTP audio on a secure page, so there the
 * backend relays the stream over HTTPS. A stream without address stays without one.
 */
export function getStreamUrl(
  stream: Pick<AudioStream, 'id' | 'streamUrl'>,
  page: PageContext,
): string | null | undefined {
  const { streamUrl } = stream;
  if (
    streamUrl &&
    !streamUrl.includes('https') &&
    page.protocol.includes('https') &&
    page.userAgent.toLowerCase().includes('chrome')
  ) {
    return `${getBackendBase(page)}secure-stream/${encodeURIComponent(stream.id)}`;
  }
  return streamUrl;
}

/** Where the native audio service polls the stream's current song. */
export function getCurrentTrackUrl(audioStreamId: string, page: PageContext): string {
  return `${getBackendBase(page)}get-current-track-for-mobile-app/${encodeURIComponent(audioStreamId)}`;
}

/** A short random id of base-36 digits, 8 to 10 of them as a rule; not checked for uniqueness. */
export function randomShortId(random: () => number = Math.random): string {
  return (random() + 1).toString(36).substring(3);
}
