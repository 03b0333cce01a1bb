import {
  OperationDescriptor,
  OperationKind,
  Selection,
  VariableTypes,
} from './operation-descriptor';

const INDENT = '    ';

/**
 * Writes the GraphQL document text of a descriptor: one item per line, four blanks per level.
 * Every root field receives every declared variable as an argument of the same name.
 */
export function buildDocument(descriptor: OperationDescriptor): string {
  const [kind, node] = Object.entries(descriptor)[0] as [OperationKind, Record<string, unknown>];
  const variables = (node['__variables'] ?? {}) as VariableTypes;
  const names = Object.keys(variables);
  const declarations = names.map((name) => `$${name}: ${variables[name]}`).join(', ');
  const argumentsText = names.map((name) => `${name}: $${name}`).join(', ');

  const lines = [declarations ? `${kind} (${declarations}) {` : `${kind} {`];
  for (const [field, selection] of Object.entries(node)) {
    if (field === '__variables') {
      continue;
    }
    const head = argumentsText ? `${field} (${argumentsText})` : field;
    const body = selectionLines(selection as Selection, 2);
    if (body.length === 0) {
      lines.push(INDENT + head);
    } else {
      lines.push(`${INDENT}${head} {`, ...body, `${INDENT}}`);
    }
  }
  lines.push('}');
  return lines.join('\n');
}

/** Lines of the selected fields; empty when nothing is left selected. */
function selectionLines(selection: Selection, depth: number): string[] {
  const indent = INDENT.repeat(depth);
  const lines: string[] = [];
  for (const [field, value] of Object.entries(selection)) {
    if (value === true) {
      lines.push(indent + field);
    } else if (value !== false) {
      const nested = selectionLines(value, depth + 1);
      if (nested.length > 0) {
        lines.push(`${indent}${field} {`, ...nested, `${indent}}`);
      }
    }
  }
  return lines;
}
