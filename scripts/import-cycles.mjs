// Lists import circles among the app's own files: static, type-only and dynamic imports all
// count. A block tree is recursive, so circles through the block host are expected and left out.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'src');
/**
 * A file counts as part of the block host by its path alone, so anything under a path with these
 * fragments qualifies.
 */
const allowed = (file) =>
  file.includes('/screens/block-host') || file.includes('/screens/block-views');

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * Turns a relative specifier into a file on disk: './a' is tried as a.ts, then a/index.ts, then a
 * as written, which serves specifiers that carry their extension. The isFile check keeps a plain
 * folder from matching, and a specifier that fits nothing yields undefined, which the caller
 * filters out.
 */
function target(from, spec) {
  const base = resolve(dirname(from), spec);
  return [base + '.ts', join(base, 'index.ts'), base].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
}

const files = sources(root);
const edges = new Map(
  files.map((file) => {
    const text = readFileSync(file, 'utf8');
    // The specifier must begin with a dot, so package imports never become edges.
    const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.[^'"]+)['"]/g)].map(
      (m) => m[1],
    );
    return [file, [...new Set(specs.map((spec) => target(file, spec)).filter(Boolean))]];
  }),
);

// Tarjan's strongly connected components: each component of two or more files is a circle.
let index = 0;
const state = new Map();
const stack = [];
const circles = [];
/**
 * Here low is the smallest index known to be reachable through files still on the stack. With a
 * importing b and b importing a, a gets index 0 and b index 1; b's low drops to 0, so b pops
 * nothing, and a, whose low equals its index, pops both.
 */
function visit(file) {
  state.set(file, { index, low: index, onStack: true });
  index++;
  stack.push(file);
  for (const next of edges.get(file) ?? []) {
    if (!state.has(next)) {
      visit(next);
      state.get(file).low = Math.min(state.get(file).low, state.get(next).low);
    } else if (state.get(next).onStack) {
      state.get(file).low = Math.min(state.get(file).low, state.get(next).index);
    }
  }
  if (state.get(file).low === state.get(file).index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    // A lone file is a circle only when it imports itself.
    if (component.length > 1 || (edges.get(file) ?? []).includes(file)) circles.push(component);
  }
}
for (const file of files) if (!state.has(file)) visit(file);

const reported = circles.filter((component) => !component.some(allowed));
for (const component of reported) {
  console.error(
    'Import circle: ' + component.map((file) => relative(process.cwd(), file)).join(' ↔ '),
  );
}
process.exit(reported.length > 0 ? 1 : 0);
