import { CombinedError, OperationResult } from '@urql/core';

/** The messages of the reply's GraphQL errors, in order; empty when there are none. */
export function errorMessages(error: CombinedError | undefined): string[] {
  return error?.graphQLErrors.map((graphQLError) => graphQLError.message) ?? [];
}

/** The transport error of a result, or undefined when the backend's reply was read. */
export function transportError(result: OperationResult): unknown {
  const error = result.error;
  if (!error) {
    return undefined;
  }
  if (error.networkError) {
    return error.networkError;
  }
  // A reply with an HTTP error status counts as a transport failure even when its body holds
  // GraphQL errors (the server refused the request as a whole); keep the messages for diagnosis.
  const response = error.response as { status?: number; statusText?: string } | undefined;
  const status = response?.status;
  if (status !== undefined && (status < 200 || status >= 300)) {
    const details = errorMessages(error).join('; ');
    return new Error(
      `HTTP ${status}${response?.statusText ? ` ${response.statusText}` : ''}` +
        (details ? `: ${details}` : ''),
    );
  }
  return undefined;
}
