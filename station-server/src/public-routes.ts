/*
 * Turns a request path into a typed route and answers it from the store, the station or the audio
 * broadcaster. Control runs from handlePublicRoute to matchRoute and then into one switch case,
 * which writes the response or hands it to the broadcaster. Every matched path returns true,
 * errors included, so the caller adds its own 404 only on false. Streams are found by mount or by
 * record id, and the audio cases ask refuseStopped before they touch any audio. No state is kept
 * here beyond the studio page read at load.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { voiceFor } from './audio';
import type { AudioBroadcaster, StreamSource } from './audio-broadcaster';
import { masterPlaylist } from './hls';
import { remoteAddress, sendError, sendJson } from './http-utils';
import type { DbRecord } from './repository';
import { serverRoot } from './settings';
import type { Station } from './station';
import {
  extendedM3uPlaylist,
  m3uPlaylist,
  plsPlaylist,
  type PlaylistEntry,
} from './stream-playlists';

/**
 * Exactly 24 lower-case hex digits. A missing, shorter or upper-case id fails here and gets the
 * 404 without a store lookup.
 */
const fileIdPattern = /^[0-9a-f]{24}$/;
/**
 * Read once when the module loads: a missing file stops the server from starting, and an edit
 * shows only after a restart.
 */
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
  // Matched before the method is judged, so a POST to an unknown path returns false instead of a
  // 405.
  const route = matchRoute(path);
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
      // HEAD gets the same status and headers as GET, Content-Length included, but no body.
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
      // A live path carries the mount and a relay path the record id; from here on both are served
      // alike.
      const stream =
        route.kind === 'live'
          ? streamAt(station, route.mount)
          : station.store.streams.get(route.id);
      if (!stream) {
        sendError(res, 404, `No audio stream at ${path}`);
        return true;
      }
      // On true the 503 is already written, so nothing more may be sent on this response.
      if (refuseStopped(res, audio, stream)) return true;
      audio.serve(streamSource(station, stream), res, {
        headOnly: req.method === 'HEAD',
        icyMetadata: req.headers['icy-metadata'] === '1',
      });
      return true;
    }
    case 'hls-master':
    case 'hls-media':
    case 'hls-segment': {
      const stream = streamAt(station, route.mount);
      if (!stream) {
        sendError(res, 404, `No audio stream at ${path}`);
        return true;
      }
      if (refuseStopped(res, audio, stream)) return true;
      // Answered before a source is built, since it needs only the mount. The address is relative:
      // from /hls/main.m3u8, `main/live.m3u8` resolves to /hls/main/live.m3u8, which matches
      // hls-media.
      if (route.kind === 'hls-master') {
        sendText(
          res,
          req,
          'application/vnd.apple.mpegurl',
          masterPlaylist(`${route.mount}/live.m3u8`),
        );
        return true;
      }
      const source = streamSource(station, stream);
      if (route.kind === 'hls-media') {
        sendText(res, req, 'application/vnd.apple.mpegurl', audio.hlsPlaylist(source));
        return true;
      }
      const segment = audio.hlsSegment(source, route.sequence);
      if (!segment) {
        // Dropping the last path part leaves the stream's folder: /hls/main/42.mp3 reads "No
        // segment 42 of /hls/main".
        sendError(res, 404, `No segment ${route.sequence} of ${path.replace(/\/[^/]*$/, '')}`);
        return true;
      }
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Content-Length': segment.length,
        // Its audio is fixed by its place on the clock; it only leaves the window.
        'Cache-Control': 'public, max-age=60',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : segment);
      return true;
    }
    case 'playlist': {
      const entries = playlistEntries(station, route.name);
      if (!entries) {
        sendError(res, 404, `No playlist at ${path}`);
        return true;
      }
      if (route.format === 'pls') sendText(res, req, 'audio/x-scpls', plsPlaylist(entries));
      else if (route.format === 'm3u') sendText(res, req, 'audio/x-mpegurl', m3uPlaylist(entries));
      else sendText(res, req, 'audio/mpegurl', extendedM3uPlaylist(entries));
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

/**
 * The `kind` decides which other fields exist, so the switch can read them without checks. Mounts
 * carry no leading slash, and ids are already percent-decoded.
 */
type Route =
  | { kind: 'file' }
  | { kind: 'ip' }
  | { kind: 'studio' }
  | { kind: 'report'; id: string }
  | { kind: 'relay'; id: string }
  | { kind: 'live'; mount: string }
  | { kind: 'hls-master'; mount: string }
  | { kind: 'hls-media'; mount: string }
  | { kind: 'hls-segment'; mount: string; sequence: number }
  | { kind: 'playlist'; name: string; format: 'pls' | 'm3u' | 'extended-m3u' };

/** The stream whose mount point is `/mount`. */
function streamAt(station: Station, mount: string): DbRecord | undefined {
  // Takes the first match, or undefined when no stream has that mount.
  return station.store.streams.findBy({ mountPoint: `/${mount}` })[0];
}

/**
 * Writes the 503 itself when it returns true; on false the response is untouched.
 */
function refuseStopped(res: ServerResponse, audio: AudioBroadcaster, stream: DbRecord): boolean {
  if (!audio.isStopped(stream.id)) return false;
  sendError(res, 503, `The stream ${String(stream['name'])} is off the air`);
  return true;
}

/**
 * Describes a stream to the broadcaster. Name and description are fixed when it is built, while
 * the voice follows the mount point, or the id when there is none.
 */
function streamSource(station: Station, stream: DbRecord): StreamSource {
  const project = station.store.projects.get(String(stream['projectId']));
  return {
    id: stream.id,
    voice: voiceFor(String(stream['mountPoint'] ?? stream.id)),
    name: String(stream['name'] ?? ''),
    description: `Demo stream of ${String(project?.['name'] ?? 'the station')}`,
    // A function, so each call asks the station for the title playing at that moment.
    title: () => station.nowPlayingTitle(stream.id),
  };
}

/** A name of a stream's mount, or "dead-first": a dead address, then the first stream. */
function playlistEntries(station: Station, name: string): PlaylistEntry[] | null {
  const entryOf = (stream: DbRecord): PlaylistEntry => ({
    url: String(stream['streamUrl']),
    title: String(stream['name'] ?? ''),
  });
  // Tested before the mounts, so this name never reaches the stream lookup.
  if (name === deadFirstPlaylist) {
    const [stream] = station.store.streams.list();
    if (!stream) return null;
    const working = entryOf(stream);
    // Under /live/ like a real mount, but no stream is there: it answers 404.
    const dead = { url: new URL('/live/gone', working.url).href, title: 'Gone' };
    // The order is the point: a player meets the dead address first and has to move on to the
    // second.
    return [dead, working];
  }
  const stream = streamAt(station, name);
  return stream ? [entryOf(stream)] : null;
}

/**
 * May stand below the function that reads it, because that function runs only after the module has
 * loaded.
 */
const deadFirstPlaylist = 'dead-first';

/**
 * The length is taken from the encoded bytes, not the string: "é" is one character but two bytes,
 * and a short count would cut the body.
 */
function sendText(res: ServerResponse, req: IncomingMessage, contentType: string, text: string) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(200, {
    'Content-Type': `${contentType}; charset=utf-8`,
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A malformed escape such as `%zz` makes decodeURIComponent throw; the raw text is kept, so the id
 * is simply looked up as it came.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * Patterns are anchored at both ends and case-sensitive, so a trailing slash matches nothing.
 */
function matchRoute(path: string): Route | null {
  if (path === '/getFile') return { kind: 'file' };
  if (path === '/ip') return { kind: 'ip' };
  if (path === '/pages/studio') return { kind: 'studio' };
  // Decoding comes after the match, so an encoded slash (%2F) stays inside the id instead of
  // splitting the path.
  let match = /^\/get-current-track-for-mobile-app\/([^/]+)$/.exec(path);
  if (match) return { kind: 'report', id: decode(match[1]!) };
  match = /^\/secure-stream\/([^/]+)$/.exec(path);
  if (match) return { kind: 'relay', id: decode(match[1]!) };
  match = /^\/live\/([a-z0-9-]+)$/.exec(path);
  if (match) return { kind: 'live', mount: match[1]! };
  match = /^\/hls\/([a-z0-9-]+)\.m3u8$/.exec(path);
  if (match) return { kind: 'hls-master', mount: match[1]! };
  match = /^\/hls\/([a-z0-9-]+)\/live\.m3u8$/.exec(path);
  if (match) return { kind: 'hls-media', mount: match[1]! };
  // Fifteen digits at most keep the number below 2^53, so Number holds it exactly.
  match = /^\/hls\/([a-z0-9-]+)\/(\d{1,15})\.mp3$/.exec(path);
  if (match) return { kind: 'hls-segment', mount: match[1]!, sequence: Number(match[2]) };
  match = /^\/playlists\/([a-z0-9-]+)\.(pls|m3u)$/.exec(path);
  if (match) {
    const [, name, extension] = match as unknown as [string, string, string];
    if (extension === 'pls') return { kind: 'playlist', name, format: 'pls' };
    // Only .m3u has the extended form: main-extended.m3u gives name `main` as extended-m3u, while
    // main-extended.pls keeps its whole name.
    const extended = name.endsWith('-extended');
    return extended
      ? { kind: 'playlist', name: name.slice(0, -'-extended'.length), format: 'extended-m3u' }
      : { kind: 'playlist', name, format: 'm3u' };
  }
  return null;
}
