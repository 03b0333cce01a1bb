import { ListParams, VariableTypes } from './operation-descriptor';

/** Declared variables of every "getAll" descriptor. */
export const LIST_VARIABLES: VariableTypes = {
  query: 'String',
  page: 'Int',
  itemsPerPage: 'Int',
  orderBy: 'String',
  direction: 'String',
  conditions: '[JSON]',
};

/** Declared variables of every "count" descriptor. */
export const COUNT_VARIABLES: VariableTypes = { query: 'String', conditions: '[JSON]' };

/** The list variables that pick the children of one parent record. */
export function childrenOf(field: string, parentId: string): ListParams {
  return { conditions: [{ field, operator: '==', value: parentId }] };
}

/** A copy of list params without paging and ordering, which count queries do not take. */
export function countParams(params: ListParams): ListParams {
  const rest = { ...params };
  for (const paging of ['direction', 'itemsPerPage', 'orderBy', 'page']) {
    delete rest[paging];
  }
  return rest;
}

/** The first page of a free-text search. */
export function searchParams(text: string): ListParams {
  return { query: text, itemsPerPage: 20, page: 0 };
}
