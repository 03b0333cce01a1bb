/*
 * Answers the station server's admin requests: it reports the state of streams, faults, sockets
 * and clock, and changes them on demand. A request passes the refusal check, then the method and
 * content type checks, and only then is its body read, so a refused request costs no parsing.
 * Stream actions are matched by pattern first, because their path carries an id; the rest go
 * through a switch on method and path together. The handler keeps no state of its own: it acts on
 * the objects in the context it is given.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import type { WebSocketServer } from 'ws';
import type { AudioBroadcaster } from './audio-broadcaster';
import type { FaultQueue } from './faults';
import { isLoopbackAddress, readBody, sendError, sendJson } from './http-utils';
import { isPlainObject } from './merge-patch';
import type { Station } from './station';
import type { StationClock } from './station-clock';
import { mobileAppId as seededMobileAppId } from '../seed/config-document';

export interface AdminContext {
  station: Station;
  audio: AudioBroadcaster;
  faults: FaultQueue;
  wss: WebSocketServer;
  bodyLimit: number;
  bodyTimeoutMs: number;
  /** Origins of this server's own pages, the only ones that may send an Origin header here. */
  ownOrigins: ReadonlySet<string>;
  clock: StationClock;
  reset: () => void;
}

/** Refuses anything that does not come from this machine, and cross-site browser requests. */
export function adminRefusal(req: IncomingMessage, ownOrigins: ReadonlySet<string>): string | null {
  // The address is the socket's own, not one taken from a header, which a client could write as it
  // likes.
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    return 'The admin endpoints answer only on this machine';
  }
  const origin = req.headers.origin;
  // A request without an Origin header passes, so command-line tools on this machine need not send
  // one.
  if (origin && !ownOrigins.has(origin)) return `Admin requests from ${origin} are refused`;
  return null;
}

/**
 * An empty or blank body counts as an empty object, so actions without parameters can be posted
 * with no body. A JSON value that is not a plain object raises the same error type as malformed
 * JSON, so the caller handles both in one place.
 */
async function readJson(
  req: IncomingMessage,
  limit: number,
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit, timeoutMs)).toString('utf8').trim();
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) throw new SyntaxError('The body must be a JSON object');
  return value;
}

function state(context: AdminContext) {
  const { station, audio, faults, wss } = context;
  return {
    streams: station.store.streams.list().map((stream) => ({
      id: stream.id,
      name: stream['name'],
      onAir: !audio.isStopped(stream.id),
      listeners: audio.listenerCount(stream.id),
      encoding: audio.isEncoding(stream.id),
      currentTrack: station.store.currentTrackOf(stream.id),
    })),
    pendingFaults: faults.pending,
    webSocketClients: wss.clients.size,
    clockRunning: context.clock.running,
  };
}

/** The admin endpoints; the README lists them. */
export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  context: AdminContext,
): Promise<void> {
  const refusal = adminRefusal(req, context.ownOrigins);
  if (refusal) return sendError(res, 403, refusal);

  if (req.method === 'GET' && path === '/admin/state') return sendJson(res, 200, state(context));
  if (req.method !== 'POST' && req.method !== 'DELETE') {
    return sendError(res, 405, 'Admin changes are POST requests');
  }
  // A JSON body forces a browser into a CORS preflight, which this path never grants.
  const contentType = req.headers['content-type'] ?? '';
  // Only the start is compared, so "application/json; charset=utf-8" passes too. DELETE skips this
  // check.
  if (req.method === 'POST' && !contentType.startsWith('application/json')) {
    return sendError(res, 415, 'Send admin requests as application/json');
  }

  let body: Record<string, unknown>;
  try {
    body = await readJson(req, context.bodyLimit, context.bodyTimeoutMs);
  } catch (error) {
    // Only bad JSON is answered here; other failures while reading the body go on to the caller.
    if (error instanceof SyntaxError) return sendError(res, 400, error.message);
    throw error;
  }

  const { station, audio, faults, wss } = context;
  // An id that is not 24 lowercase hex digits, or an unlisted action, does not match and ends in
  // the 404 at the bottom.
  const streamMatch = /^\/admin\/streams\/([0-9a-f]{24})\/(advance|stop|start|restart)$/.exec(path);
  if (streamMatch && req.method === 'POST') {
    const [, id, action] = streamMatch as unknown as [string, string, string];
    if (!station.store.streams.get(id)) return sendError(res, 404, `No audio stream with id ${id}`);
    if (action === 'advance') return sendJson(res, 200, { track: station.advanceStream(id) });
    if (action === 'stop') audio.stop(id);
    else audio.start(id);
    return sendJson(res, 200, { id, onAir: !audio.isStopped(id) });
  }

  switch (`${req.method} ${path}`) {
    case 'POST /admin/config': {
      const mobileAppId =
        typeof body['mobileAppId'] === 'string' ? body['mobileAppId'] : seededMobileAppId;
      if (!station.store.configs.get(mobileAppId)) {
        return sendError(res, 404, `No mobile app configuration with id ${mobileAppId}`);
      }
      try {
        const config = station.publishConfig(mobileAppId, {
          document: body['document'],
          patch: body['patch'],
        });
        return sendJson(res, 200, { config });
      } catch (error) {
        // Refusals of the request itself; a failure of the server stays a 500.
        if (error instanceof GraphQLError) return sendError(res, 400, error.message);
        throw error;
      }
    }
    case 'POST /admin/faults': {
      try {
        return sendJson(res, 200, { pendingFaults: faults.add(body) });
      } catch (error) {
        return sendError(res, 400, (error as Error).message);
      }
    }
    case 'POST /admin/clock': {
      // Strictly a boolean: a missing value or the string "true" is refused rather than read as a
      // wish to stop or start.
      if (typeof body['running'] !== 'boolean') {
        return sendError(res, 400, 'running must be true or false');
      }
      if (body['running']) context.clock.start();
      else context.clock.stop();
      return sendJson(res, 200, { running: context.clock.running });
    }
    case 'DELETE /admin/faults':
    case 'POST /admin/faults/clear':
      faults.clear();
      return sendJson(res, 200, { pendingFaults: 0 });
    case 'POST /admin/websockets/close': {
      const code = typeof body['code'] === 'number' ? body['code'] : 1012;
      // With no numeric code, 1012 is used. For example, 3000 and 4999 pass, while 1001 and 2999
      // get a 400 before any client is touched.
      if (code !== 1000 && (code < 3000 || code > 4999) && code !== 1012) {
        return sendError(res, 400, 'code must be 1000, 1012 or from 3000 to 4999');
      }
      // Counted before the loop, since clients leave the set as their connections close.
      const closed = wss.clients.size;
      for (const client of wss.clients) {
        // Terminating drops the socket without a closing handshake, so the code is not sent.
        if (body['terminate'] === true) client.terminate();
        else client.close(code, 'Closed by the station admin');
      }
      return sendJson(res, 200, { closed });
    }
    case 'POST /admin/streams/drop-connections':
      return sendJson(res, 200, { dropped: audio.closeAll() });
    case 'POST /admin/reset':
      context.reset();
      return sendJson(res, 200, state(context));
  }
  return sendError(res, 404, `No admin endpoint ${req.method} ${path}`);
}
