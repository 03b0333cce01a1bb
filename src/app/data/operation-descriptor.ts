/** The three kinds of GraphQL operation a descriptor can describe. */
export type OperationKind = 'query' | 'mutation' | 'subscription';

/**
 * Fields to select, in order: `true` selects a field, `false` leaves it out, a nested selection
 * selects fields of a sub-record. An empty selection marks a root field that returns a scalar.
 */
export interface Selection {
  [field: string]: boolean | Selection;
}

/** Variable name to the GraphQL type text that stands in the document, e.g. "ID!" or "[JSON]". */
export type VariableTypes = Record<string, string>;

/**
 * The body of an operation: its declared variables under `__variables`, every other entry a root
 * field with its selection. Entry order fixes the order of declarations, arguments and fields.
 */
export interface OperationNode {
  __variables?: VariableTypes;
  [rootField: string]: Selection | VariableTypes | undefined;
}

/** A static description of one GraphQL operation: exactly one entry, keyed by its kind. */
export type OperationDescriptor = {
  [K in OperationKind]: { [P in K]: OperationNode };
}[OperationKind];

/** A descriptor table: operation key to descriptor. */
export type DescriptorTable = Record<string, OperationDescriptor>;

/** Values sent with an operation; a variable left out is not sent and reads as null. */
export type Variables = Record<string, unknown>;

/** One filter of a list query; a record is listed only if it meets all of them. */
export interface QueryCondition {
  field: string;
  operator: '==' | '>=' | string;
  /** An identifier text or a date (sent as an ISO 8601 UTC text). */
  value: string | Date | number | boolean | null;
}

/** Variables of every list query; count queries take `query` and `conditions` only. */
export interface ListParams {
  query?: string;
  /** Counted from 0. */
  page?: number;
  itemsPerPage?: number;
  orderBy?: string;
  direction?: string;
  conditions?: QueryCondition[];
  [extra: string]: unknown;
}
