import {
  OperationDescriptor,
  OperationKind,
  Selection,
  VariableTypes,
} from './operation-descriptor';

/** How a document is laid out: blanks per level, and how a root field meets its arguments. */
interface Layout {
  indent: string;
  argumentsAfter: string;
  /** Whether a query without variables opens with its selection alone. */
  bareQuery: boolean;
  /** Arguments longer than this go one a line. */
  argumentsWrapAt: number;
}

const written: Layout = {
  indent: '    ',
  argumentsAfter: ' ',
  bareQuery: false,
  argumentsWrapAt: Infinity,
};

/** The layout of GraphQL's printer (urql's), in which the backend has always received documents. */
const printed: Layout = { indent: '  ', argumentsAfter: '', bareQuery: true, argumentsWrapAt: 80 };

/**
 * Writes the GraphQL document text of a descriptor: one item per line, four blanks per level.
 * Every root field receives every declared variable as an argument of the same name.
 */
export function buildDocument(descriptor: OperationDescriptor): string {
  return writeDocument(descriptor, written);
}

/** The same document as GraphQL's printer writes it: the text that requests carry. */
export function printDocument(descriptor: OperationDescriptor): string {
  return writeDocument(descriptor, printed);
}

function writeDocument(descriptor: OperationDescriptor, layout: Layout): string {
  const [kind, node] = Object.entries(descriptor)[0] as [OperationKind, Record<string, unknown>];
  const variables = (node['__variables'] ?? {}) as VariableTypes;
  const names = Object.keys(variables);
  const declarations = names.map((name) => `$${name}: ${variables[name]}`).join(', ');
  const fieldArguments = names.map((name) => `${name}: $${name}`);
  const argumentsText = fieldArguments.join(', ');

  const { indent } = layout;
  const opening = kind === 'query' && layout.bareQuery ? '{' : `${kind} {`;
  const lines = [declarations ? `${kind} (${declarations}) {` : opening];
  for (const [field, selection] of Object.entries(node)) {
    if (field === '__variables') {
      continue;
    }
    const wrapped = field.length + argumentsText.length + 2 > layout.argumentsWrapAt;
    const head = !argumentsText
      ? field
      : wrapped
        ? `${field}(\n${indent}${indent}${fieldArguments.join(`\n${indent}${indent}`)}\n${indent})`
        : `${field}${layout.argumentsAfter}(${argumentsText})`;
    const body = selectionLines(selection as Selection, 2, indent);
    if (body.length === 0) {
      lines.push(indent + head);
    } else {
      lines.push(`${indent}${head} {`, ...body, `${indent}}`);
    }
  }
  lines.push('}');
  return lines.join('\n');
}

/** Lines of the selected fields; empty when nothing is left selected. */
function selectionLines(selection: Selection, depth: number, unit: string): string[] {
  const indent = unit.repeat(depth);
  const lines: string[] = [];
  for (const [field, value] of Object.entries(selection)) {
    if (value === true) {
      lines.push(indent + field);
    } else if (value !== false) {
      const nested = selectionLines(value, depth + 1, unit);
      if (nested.length > 0) {
        lines.push(`${indent}${field} {`, ...nested, `${indent}}`);
      }
    }
  }
  return lines;
}
