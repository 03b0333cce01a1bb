import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Injector, runInInjectionContext } from '@angular/core';
import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { MaxTokensParserWLexer } from '@escape.tech/graphql-armor-max-tokens';
import { buildSchema, specifiedRules, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import { queryLimits } from './query-limits';
import { repoRoot, serverRoot } from './settings';

interface DescriptorOwner {
  grahqlQueries: Record<string, unknown>;
}
type Constructor = new () => DescriptorOwner;

// The app's files are loaded at run time by path: they are type-checked under the app's own
// settings, which differ from the server's.
const dataDir = join(repoRoot, 'src', 'app', 'data');
const load = (file: string) => import(/* @vite-ignore */ join(dataDir, file));

/** Every operation of every collection service, with the document the app sends for it. */
async function appCatalogue(): Promise<[name: string, document: string][]> {
  const { GraphqlService } = (await load('graphql.service.ts')) as {
    GraphqlService: abstract new () => unknown;
  };
  const { GRAPHQL_CLIENT } = (await load('graphql-client.ts')) as { GRAPHQL_CLIENT: unknown };
  const { buildDocument } = (await load('document-builder.ts')) as {
    buildDocument: (descriptor: unknown) => string;
  };
  // Only the descriptor tables are read; nothing is sent.
  const injector = Injector.create({ providers: [{ provide: GRAPHQL_CLIENT, useValue: {} }] });
  const operations: [string, string][] = [];
  for (const file of readdirSync(dataDir).filter((name) =>
    name.endsWith('-collection.service.ts'),
  )) {
    const services = Object.values(await load(file)).filter(
      (value): value is Constructor =>
        typeof value === 'function' && value.prototype instanceof GraphqlService,
    );
    expect(services, file).toHaveLength(1);
    const service = runInInjectionContext(injector, () => new services[0]!());
    for (const [key, descriptor] of Object.entries(service.grahqlQueries)) {
      operations.push([`${services[0]!.name}.${key}`, buildDocument(descriptor)]);
    }
  }
  return operations;
}

const catalogue = await appCatalogue();
const schema = buildSchema(readFileSync(join(serverRoot, 'schema.graphql'), 'utf8'));

/** What the server's limit rules count in a document; they throw past a limit. */
function measure(document: string) {
  const counts = { tokens: 0, aliases: 0, depth: 0, cost: 0 };
  const parser = new MaxTokensParserWLexer(document, {
    n: queryLimits.tokens,
    onAccept: [(_, { n }) => (counts.tokens = n)],
  });
  const errors = validate(schema, parser.parseDocument(), [
    ...specifiedRules,
    maxAliasesRule({ n: queryLimits.aliases, onAccept: [(_, { n }) => (counts.aliases = n)] }),
    maxDepthRule({ n: queryLimits.depth, onAccept: [(_, { n }) => (counts.depth = n)] }),
    costLimitRule({ maxCost: queryLimits.cost, onAccept: [(_, { n }) => (counts.cost = n)] }),
  ]);
  return { counts, errors };
}

describe("the app's operations under the query limits", () => {
  it('are all found', () => {
    const kinds = new Set(catalogue.map(([, document]) => document.split(' ')[0]));
    expect(kinds).toEqual(new Set(['query', 'mutation', 'subscription']));
  });

  it.each(catalogue)('%s uses at most half of each limit', (_, document) => {
    const { counts, errors } = measure(document);
    expect(errors).toEqual([]);
    // A document of the app that the rules never counted would pass on zeros.
    expect(counts.tokens).toBeGreaterThan(0);
    expect(counts.depth).toBeGreaterThan(0);
    expect(counts.tokens).toBeLessThanOrEqual(queryLimits.tokens / 2);
    expect(counts.aliases).toBeLessThanOrEqual(queryLimits.aliases / 2);
    expect(counts.depth).toBeLessThanOrEqual(queryLimits.depth / 2);
    expect(counts.cost).toBeLessThanOrEqual(queryLimits.cost / 2);
  });
});
