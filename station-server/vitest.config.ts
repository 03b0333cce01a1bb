import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

export default defineConfig({
  // Node loads graphql's CommonJS build for graphql-yoga; the server's own imports must get
  // the same copy, or its GraphQLError instances are not recognised and get masked.
  resolve: { alias: [{ find: /^graphql$/, replacement: require.resolve('graphql') }] },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['station-server/**/*.test.ts', 'scripts/**/*.test.mjs'],
    testTimeout: 15_000,
  },
});
