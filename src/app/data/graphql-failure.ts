import type { GraphqlReply } from './graphql-reply';

/** The messages of the reply's GraphQL errors, in order; empty when there are none. */
export function errorMessages(reply: GraphqlReply<unknown>): string[] {
  return reply.errors?.map((error) => error.message) ?? [];
}

/** The transport error of a reply, or undefined when the backend's reply was read. */
export function transportError(reply: GraphqlReply<unknown>): unknown {
  if (reply.networkError !== undefined) {
    return reply.networkError;
  }
  if (!reply.errors) {
    return undefined;
  }
  // A reply with an HTTP error status counts as a transport failure even when its body holds
  // GraphQL errors (the server refused the request as a whole); keep the messages for diagnosis.
  const status = reply.response?.status;
  if (status !== undefined && (status < 200 || status >= 300)) {
    const details = errorMessages(reply).join('; ');
    const statusText = reply.response?.statusText;
    return new Error(
      `HTTP ${status}${statusText ? ` ${statusText}` : ''}` + (details ? `: ${details}` : ''),
    );
  }
  return undefined;
}
