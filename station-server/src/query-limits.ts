import { costLimitPlugin } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesPlugin } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthPlugin } from '@escape.tech/graphql-armor-max-depth';
import { maxTokensPlugin } from '@escape.tech/graphql-armor-max-tokens';

/**
 * Bounds on one GraphQL request, so that no single request can hold the event loop. The app's
 * largest operation uses less than half of each (the catalogue test checks it): 197 tokens,
 * no alias, depth 4, cost 47.
 */
export const queryLimits = {
  /** Lexical tokens of a document; the parser stops at the first one past the limit. */
  tokens: 1000,
  aliases: 10,
  depth: 8,
  /** Cost as the cost-limit rule counts it: 2 per object field, 1 per leaf, ×1.5 per level. */
  cost: 300,
  /** Operations in one batched HTTP request. */
  batch: 5,
} as const;

/** The envelop plugins that enforce `queryLimits`, for HTTP and WebSocket alike. */
export function queryLimitPlugins() {
  return [
    maxTokensPlugin({ n: queryLimits.tokens }),
    maxAliasesPlugin({ n: queryLimits.aliases }),
    // Introspection is counted too: a chain of `ofType` is as deep and as costly as any other.
    maxDepthPlugin({ n: queryLimits.depth, ignoreIntrospection: false }),
    costLimitPlugin({ maxCost: queryLimits.cost, ignoreIntrospection: false }),
  ];
}
