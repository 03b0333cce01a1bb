/*
 * Answers the station's public read-only paths. `matchRoute` turns the path into a `Route`, and
 * `handlePublicRoute` looks up what it names and writes the reply. False means that nothing has
 * been written and the caller may try other handlers; true means that the response is taken care
 * of, errors included. The studio page is read once at load time, so the module cannot load
 * without it.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { AudioBroadcaster } from './audio';
import { voiceFor } from './audio';
import { remoteAddress, sendError, sendJson } from './http-utils';
import { serverRoot } from './settings';
import type { Station } from './station';

/**
 * The form of id that `newId` produces: 24 lowercase hex digits.
 */
const fileIdPattern = /^[0-9a-f]{24}$/;
const studioPage = readFileSync(join(serverRoot, 'editor', 'studio.html'));

/**
 * The plain HTTP paths of the station: files, IP echo, current-track report, live audio.
 * Answers false when the path is none of them.
 */
export function handlePublicRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  station: Station,
  audio: AudioBroadcaster,
): boolean {
  const path = url.pathname;
  const isRead = req.method === 'GET' || req.method === 'HEAD';
  const route = matchRoute(path);
  // The path is matched before the method is checked, so a POST to an unknown path is left to
  // other handlers, while a POST to a known one gets 405.
  if (!route) return false;
  if (!isRead) {
    res.setHeader('Allow', 'GET, HEAD, OPTIONS');
    sendError(res, 405, `${req.method} is not allowed on ${path}`);
    return true;
  }

  switch (route.kind) {
    case 'file': {
      const id = url.searchParams.get('id') ?? '';
      // The id only ever selects a row by bound value; it never names a path.
      const file = fileIdPattern.test(id) ? station.store.getFile(id) : null;
      if (!file) {
        sendError(res, 404, `No file with id ${id}`);
        return true;
      }
      res.writeHead(200, {
        'Content-Type': file.contentType,
        'Content-Length': file.body.length,
        'Cache-Control': 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        // Pictures are SVG: opened on their own they must not run anything.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(req.method === 'HEAD' ? undefined : file.body);
      return true;
    }
    case 'ip': {
      const ip = remoteAddress(req);
      if (url.searchParams.get('format') === 'json') sendJson(res, 200, { ip });
      else {
        res.writeHead(200, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(ip);
      }
      return true;
    }
    case 'report': {
      if (!station.store.streams.get(route.id)) {
        sendError(res, 404, `No audio stream with id ${route.id}`);
        return true;
      }
      sendJson(res, 200, station.currentTrackReport(route.id));
      return true;
    }
    case 'live':
    case 'relay': {
      // Mount points are stored with a leading slash: `/live/main` gives the mount "main" and
      // looks for "/main".
      const stream =
        route.kind === 'live'
          ? station.store.streams.findBy({ mountPoint: `/${route.mount}` })[0]
          : station.store.streams.get(route.id);
      if (!stream) {
        sendError(res, 404, `No audio stream at ${path}`);
        return true;
      }
      // Checked after the lookup, so an unknown stream answers 404 and a known but stopped one
      // 503.
      if (audio.isStopped(stream.id)) {
        sendError(res, 503, `The stream ${String(stream['name'])} is off the air`);
        return true;
      }
      // A stream without a mount point gets its voice from its id instead.
      const mountPoint = String(stream['mountPoint'] ?? stream.id);
      audio.serve(stream.id, voiceFor(mountPoint), res, req.method === 'HEAD');
      return true;
    }
    case 'studio': {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(req.method === 'HEAD' ? undefined : studioPage);
      return true;
    }
  }
}

type Route =
  | { kind: 'file' }
  | { kind: 'ip' }
  | { kind: 'studio' }
  | { kind: 'report'; id: string }
  | { kind: 'relay'; id: string }
  | { kind: 'live'; mount: string };

/**
 * Malformed escapes such as "%zz" make `decodeURIComponent` throw; the raw text is then used as
 * the id, and the lookup decides.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * Patterns run on the still encoded path, so an encoded slash stays inside its segment and is
 * decoded afterwards. A live mount allows just lowercase letters, digits and hyphens and needs no
 * decoding.
 */
function matchRoute(path: string): Route | null {
  if (path === '/getFile') return { kind: 'file' };
  if (path === '/ip') return { kind: 'ip' };
  if (path === '/pages/studio') return { kind: 'studio' };
  let match = /^\/get-current-track-for-mobile-app\/([^/]+)$/.exec(path);
  if (match) return { kind: 'report', id: decode(match[1]!) };
  match = /^\/secure-stream\/([^/]+)$/.exec(path);
  if (match) return { kind: 'relay', id: decode(match[1]!) };
  match = /^\/live\/([a-z0-9-]+)$/.exec(path);
  if (match) return { kind: 'live', mount: match[1]! };
  return null;
}
