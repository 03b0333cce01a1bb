/*
 * Starts the station server from its settings and closes it on SIGINT or SIGTERM, exiting with 0
 * after closing and with 1 when starting or closing fails.
 */
import { readSettings } from './settings';
import { createStationServer } from './station-server';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await createStationServer(settings);
  console.log(
    `Station server on ${server.url} (GraphQL ${server.url}/graphql, editor ${server.url}/editor)`,
  );
  console.log(
    `Store: ${settings.dbPath}; a new track every ${settings.tickMs} ms; audio burst ${settings.burstMs} ms`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    // Closing takes time; a second signal meanwhile must not begin another close.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the station server`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The station server could not start:', error);
  process.exit(1);
});
