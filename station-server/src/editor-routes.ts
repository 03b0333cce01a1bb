/*
 * Serves the editor page with its script and stylesheet, plus a JSON document of settings for it.
 * `handleEditor` refuses methods other than GET and HEAD, answers the settings path from the
 * station's store, and looks up other paths in a fixed table, with a 404 for a path not listed.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendError, sendJson } from './http-utils';
import { serverRoot } from './settings';
import type { Station } from './station';
import { mobileAppId, projectId } from '../seed/config-document';

/** The editor's files, by fixed name: the request path never reaches the file system. */
const assets: Readonly<Record<string, { file: string; type: string }>> = {
  '/editor': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/editor/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/editor/editor.js': { file: 'editor.js', type: 'text/javascript; charset=utf-8' },
  '/editor/editor.css': { file: 'editor.css', type: 'text/css; charset=utf-8' },
};

export function handleEditor(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  station: Station,
  appUrl: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendError(res, 405, 'The editor pages are read with GET');
  }
  // Throws unless `appUrl` is an absolute URL. The content policy below admits this origin alone
  // as a frame source.
  const appOrigin = new URL(appUrl).origin;
  if (path === '/editor/settings.json') {
    const config = station.store.configs.get(mobileAppId);
    const audioStreams = station.store.streams.findBy({ projectId });
    return sendJson(res, 200, {
      appUrl,
      appOrigin,
      projectId,
      mobileAppId,
      mobileAppConfig: config ? { ...config, audioStreams } : null,
    });
  }
  const asset = assets[path];
  if (!asset) return sendError(res, 404, `No editor page ${path}`);
  // Read anew on each request, so an edited file shows without a restart. A read error throws
  // before the headers are written.
  const body = readFileSync(join(serverRoot, 'editor', asset.file));
  res.writeHead(200, {
    'Content-Type': asset.type,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy':
      `default-src 'self'; frame-src ${appOrigin}; img-src 'self' data:; ` +
      "style-src 'self'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'",
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
