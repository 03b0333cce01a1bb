import { GraphQLError } from 'graphql';

/** An error caused by the request itself; its message reaches the client unmasked. */
export function requestError(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

export function notFound(entity: string, id: string): GraphQLError {
  return new GraphQLError(`No ${entity} with id ${id}`, { extensions: { code: 'NOT_FOUND' } });
}
