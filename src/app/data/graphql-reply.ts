/** One event of a subscription as the backend sent it. */
export interface SubscriptionEvent<D = Record<string, unknown>> {
  data?: D | null;
  errors?: readonly { message: string }[];
}

/** The reply to a query or mutation: what the backend said, or why nothing could be read. */
export interface GraphqlReply<D = Record<string, unknown>> {
  data?: D | null;
  /** The reply's GraphQL errors, when it has a list of them. */
  errors?: readonly { message: string }[];
  /** Set when no reply could be read: no backend, or a body that is not a GraphQL reply. */
  networkError?: unknown;
  /** The HTTP response, when one came. */
  response?: Response;
}
