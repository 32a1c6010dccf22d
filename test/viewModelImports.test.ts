/*
 * Guards a layering rule by reading source text: view models must not import React or component
 * modules. It collects the matching files under the features folder, parses each for the modules
 * it names, and resolves those names to paths to see whether a .tsx file is there. Only direct
 * imports are checked, not what the imported modules import in turn.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const FEATURES = path.join(ROOT, 'src/features');

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    return d.isDirectory() ? files(full) : [full];
  });
}

// the view models and the sheet model they share: plain classes that open screens by name
const viewModels = files(FEATURES).filter((f) => /(ViewModel|SheetModel)\.ts$/.test(f));

function specifiers(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // Type-only imports and re-exports with a "from" count as well; an export list without one has
    // no module specifier and is passed over.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Descends into every node, so a require or import() inside a function body is found too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** A specifier that names React or a component module (.tsx, twins included). */
function drawsUi(from: string, specifier: string): boolean {
  if (specifier === 'react' || specifier.startsWith('react/')) return true;
  let base: string;
  // For example, "@/core/Foo" becomes src/core/Foo under the root, without an extension.
  if (specifier.startsWith('@/')) base = path.join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return false;
  // Existence on disk decides, so a name that leads only to a .ts file is allowed.
  return ['.tsx', '.web.tsx', '.native.tsx', '/index.tsx'].some((s) => fs.existsSync(base + s));
}

describe('view models', () => {
  it('are found', () => {
    // Without this, a moved folder or changed naming would leave the list empty and the next test
    // would pass having checked nothing.
    expect(viewModels.length).toBeGreaterThan(15);
  });

  it('import neither React nor a screen or other component', () => {
    const offending = viewModels.flatMap((file) =>
      specifiers(file)
        .filter((s) => drawsUi(file, s))
        .map((s) => `${path.relative(ROOT, file)} imports ${s}`),
    );
    expect(offending).toEqual([]);
  });
});
