import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError, type ExecutionArgs, type GraphQLSchema } from 'graphql';
import { createYoga } from 'graphql-yoga';
import { useServer } from 'graphql-ws/use/ws';
import { WebSocketServer } from 'ws';
import { readBody } from './http-utils';
import { queryLimitPlugins, queryLimits } from './query-limits';

/** Enough for the configuration and every stream of a station, with room to spare. */
export const defaultSubscriptionsPerSocket = 50;

export interface GraphqlEndpointOptions {
  schema: GraphQLSchema;
  bodyLimit: number;
  bodyTimeoutMs: number;
  subscriptionsPerSocket: number;
}

/** GraphQL over HTTP (yoga) and over WebSocket (graphql-ws), under the same limits. */
export interface GraphqlEndpoint {
  serveHttp(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Takes upgraded connections with `handleUpgrade`; the admin endpoints close its clients. */
  wss: WebSocketServer;
  dispose(): Promise<void>;
}

type EnvelopedArgs = ExecutionArgs & {
  rootValue: {
    execute: (args: ExecutionArgs) => unknown;
    subscribe: (args: ExecutionArgs) => unknown;
  };
};

function nodeHeaders(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (Array.isArray(value)) for (const item of value) headers.append(name, item);
    else if (value !== undefined) headers.set(name, value);
  }
  return headers;
}

export function createGraphqlEndpoint(options: GraphqlEndpointOptions): GraphqlEndpoint {
  const { schema, bodyLimit, bodyTimeoutMs, subscriptionsPerSocket } = options;
  const yoga = createYoga({
    schema,
    plugins: queryLimitPlugins(),
    batching: { limit: queryLimits.batch },
    graphqlEndpoint: '/graphql',
    cors: false,
    graphiql: false,
    landingPage: false,
  });

  const serveHttp = async (req: IncomingMessage, res: ServerResponse) => {
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    const body = hasBody ? await readBody(req, bodyLimit, bodyTimeoutMs) : undefined;
    const response = await yoga.fetch(`http://localhost${req.url ?? '/graphql'}`, {
      method: req.method,
      headers: nodeHeaders(req),
      body,
    });
    res.writeHead(response.status, Object.fromEntries(response.headers));
    const reader = response.body?.getReader();
    for (let part = await reader?.read(); part && !part.done; part = await reader!.read()) {
      res.write(part.value);
    }
    res.end();
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: bodyLimit });
  const wsServer = useServer(
    {
      // The socket runs yoga's own parse, validate and execute, so its plugins (the query
      // limits, error masking) apply to subscriptions as they do to HTTP requests.
      execute: (args) => (args as EnvelopedArgs).rootValue.execute(args) as never,
      subscribe: (args) => (args as EnvelopedArgs).rootValue.subscribe(args) as never,
      onSubscribe: async (ctx, _id, payload) => {
        // The operation being started is already counted here.
        if (Object.keys(ctx.subscriptions).length > subscriptionsPerSocket) {
          return [
            new GraphQLError(
              `A connection may hold at most ${subscriptionsPerSocket} subscriptions`,
            ),
          ];
        }
        const { schema, execute, subscribe, contextFactory, parse, validate } = yoga.getEnveloped({
          ...ctx,
          req: ctx.extra.request,
          socket: ctx.extra.socket,
          params: payload,
        });
        let document;
        try {
          document = parse(payload.query);
          const errors = validate(schema, document);
          if (errors.length) return [...errors];
        } catch (error) {
          // The limit rules throw instead of reporting, to stop at once.
          if (error instanceof GraphQLError) return [error];
          throw error;
        }
        const args: EnvelopedArgs = {
          schema,
          operationName: payload.operationName,
          document,
          variableValues: payload.variables,
          contextValue: await contextFactory(),
          rootValue: { execute, subscribe },
        };
        return args;
      },
    },
    wss,
  );

  return {
    serveHttp,
    wss,
    dispose: async () => {
      await wsServer.dispose();
    },
  };
}
