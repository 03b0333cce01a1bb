// The production build as a station would deploy it, with its backend at a local address.
import {
  cpSync,
  existsSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

/** The backend addresses a build carries, read from the settings file it was built with. */
export function buildAddresses(file) {
  const text = readFileSync(file, 'utf8');
  const setting = (name) => {
    const match = new RegExp(`\\b${name}:\\s*'([^']*)'`).exec(text);
    if (!match) throw new Error(`${file} has no ${name}`);
    return match[1];
  };
  return {
    graphqlWsUrl: setting('graphqlWsUrl'),
    graphqlHttpUrl: setting('graphqlHttpUrl'),
    ipEchoUrl: setting('ipEchoUrl'),
    backendBase: setting('backendBase'),
    fileBase: setting('fileBase'),
    localBackendBase: setting('localBackendBase'),
  };
}

/** What each address becomes when the backend is at `base`. */
function rewritesTo(addresses, base) {
  const ws = base.replace(/^http/, 'ws');
  return [
    [addresses.graphqlWsUrl, `${ws}/graphql`],
    [addresses.graphqlHttpUrl, `${base}/graphql`],
    [addresses.ipEchoUrl, `${base}/ip`],
    [addresses.backendBase, `${base}/`],
    [addresses.fileBase, `${base}/`],
    [addresses.localBackendBase, `${base}/`],
  ];
}

/**
 * Copies a build into `target` with every backend address (the settings of the production and
 * the local builds, and the local station addresses of the built-in document) pointing at `base`,
 * an `http://host:port` origin. Only the addresses change; sizes are measured on the build itself.
 */
export function deployBuild(source, target, base) {
  if (!existsSync(join(source, 'index.html'))) {
    throw new Error(`No build in ${source}/: run npm run build first`);
  }
  const rewrites = [
    ...rewritesTo(buildAddresses('src/environments/environment.ts'), base),
    ...rewritesTo(buildAddresses('src/environments/environment.local.ts'), base),
  ]
    // Longer addresses first, so a base never rewrites part of a full address.
    .sort(([a], [b]) => b.length - a.length);
  rmSync(target, { recursive: true, force: true });
  cpSync(source, target, { recursive: true });
  let rewritten = 0;
  for (const name of readdirSync(target)) {
    const file = join(target, name);
    if (!name.endsWith('.js') || !statSync(file).isFile()) continue;
    const text = readFileSync(file, 'utf8');
    let next = text;
    for (const [from, to] of rewrites) next = next.split(from).join(to);
    if (next !== text) {
      writeFileSync(file, next);
      rewritten++;
    }
  }
  if (rewritten === 0) throw new Error(`No backend address found in the build in ${source}/`);
  return target;
}
