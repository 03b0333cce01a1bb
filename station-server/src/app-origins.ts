import type { IncomingMessage } from 'node:http';

/** The app's development server and this server on their usual ports, by name and by address. */
export const localDevelopmentOrigins: readonly string[] = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'http://localhost:3000',
  'http://127.0.0.1:3000',
];

/** The origin of an address as a browser sends it in `Origin`; throws on an invalid address. */
export function originOf(url: string): string {
  return new URL(url).origin;
}

/** The address's origin when the address is nothing more; a path or user info never matches. */
function bareOrigin(url: URL): string | null {
  const isWeb = url.protocol === 'http:' || url.protocol === 'https:';
  const isBare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  return isWeb && isBare ? url.origin : null;
}

/** A comma list of origins (`http://host:port`), each checked; empty items are skipped. */
export function parseOriginList(name: string, value: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (value ?? '').split(',')) {
    const text = item.trim();
    if (!text) continue;
    const origin = URL.canParse(text) ? bareOrigin(new URL(text)) : null;
    if (origin === null) {
      throw new Error(`${name} must list origins such as http://host:port, got "${text}"`);
    }
    origins.push(origin);
  }
  return origins;
}

/**
 * Why a GraphQL request is refused, or null. Browsers send `Origin` with every cross-site
 * request that could change data, and a page cannot forge it; a request without one comes
 * from a tool, not from a page, and passes.
 */
export function graphqlRefusal(req: IncomingMessage, allowed: ReadonlySet<string>): string | null {
  const origin = req.headers.origin;
  if (origin === undefined || allowed.has(origin)) return null;
  return `GraphQL requests from ${origin} are refused`;
}
