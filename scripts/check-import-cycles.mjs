#!/usr/bin/env node
// Fails when the app's modules (src/, tests left out) or the development backend's
// (server/src/) import each other in a circle, among the features too: screens open each
// other by route name, so no module needs one that needs it back. Every import counts,
// types included (a circle of types still ties the modules together), and so do require()
// and import() calls. A module name that has platform twins (.web, .native) stands for all
// of them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

// the project root, or the folder named on the command line (the script's own tests use one)
const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));
const TREES = ['src', 'server/src'];
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$|\/__mocks__\//;
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '/index.ts', '/index.tsx'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts') && !TEST.test(full)) out.push(full);
  }
  return out;
}

/** every file a relative or `@/` (src/) specifier can mean, twins included */
function resolve(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return [];
  if (SOURCE.test(base) && existsSync(base)) return [base];
  // a twin that names its base module means the base, never itself
  return SUFFIXES.map((s) => base + s).filter((f) => f !== from && existsSync(f));
}

/** every module a file names: imports, re-exports, require() and import() */
function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Tarjan's strongly connected components; returns those that form a circle */
function circles(graph) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const idx = new Map();
  const low = new Map();
  const result = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), idx.get(w)));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? new Set()).has(v)) result.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  return result;
}

const graph = new Map();
for (const tree of TREES.filter((t) => existsSync(path.join(root, t)))) {
  for (const file of walk(path.join(root, tree))) {
    graph.set(file, new Set(importsOf(file).flatMap((s) => resolve(file, s))));
  }
}
const found = circles(graph).map((component) => component.map((file) => path.relative(root, file)));
for (const component of found) {
  console.error(`import circle of ${component.length} modules:`);
  for (const file of component) console.error(`  ${file}`);
}
if (found.length > 0) process.exit(1);
console.log(`no import circle (${graph.size} modules)`);
