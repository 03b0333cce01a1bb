/*
 * Defines two custom GraphQL scalars: one passes JSON values through unchecked, the other brings
 * dates, texts and numbers into one form through a shared converter.
 */
import { GraphQLError, GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';

export const JsonScalar = new GraphQLScalarType({
  name: 'JSON',
  description: 'Any JSON value.',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

function toIso(value: unknown): string {
  const moment =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : null;
  // An unreadable text gives a Date whose time is NaN, on which toISOString would throw a plain
  // RangeError.
  if (!moment || Number.isNaN(moment.getTime())) {
    throw new GraphQLError(`Timestamp must be an ISO 8601 date-time or epoch milliseconds`);
  }
  return moment.toISOString();
}

/** Moments travel as ISO 8601 UTC texts with milliseconds; epoch milliseconds are accepted too. */
export const TimestampScalar = new GraphQLScalarType({
  name: 'Timestamp',
  description: 'A point in time, written as an ISO 8601 UTC date-time text with milliseconds.',
  serialize: toIso,
  parseValue: toIso,
  parseLiteral: (ast) => {
    if (ast.kind === Kind.STRING) return toIso(ast.value);
    // The syntax tree keeps an integer's digits as text; without Number they would be read as a
    // date text, not as epoch milliseconds.
    if (ast.kind === Kind.INT) return toIso(Number(ast.value));
    throw new GraphQLError('Timestamp must be a string or an integer');
  },
});
