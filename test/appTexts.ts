import ts from 'typescript';

/** A text written into the source where the user reads it, instead of a key of the string tables. */
export interface FixedText {
  file: string;
  line: number;
  text: string;
}

// props and fields whose value the user reads or hears
const TEXT_NAME =
  /^(?:text|title|label|hint|message|placeholder|aria-label|aria-valuetext|[a-z]\w*(?:Text|Label|Title|Hint|Message))$/;
// calls that show their first argument
const SHOWN_BY = /^(?:showAppSnackBar|showToast|showPlatformToast|showMessage)$/;
const LETTER = /\p{L}/u;
// values of text-named fields that are not words: colours, keys, mime types, keyboard kinds
const NOT_WORDS = /^(?:#[0-9A-Fa-f]{3,8}|[a-z][A-Za-z0-9_./-]*)$/;

function nameOf(node: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  if (ts.isJsxNamespacedName(node)) return `${node.namespace.text}:${node.name.text}`;
  return undefined;
}

/**
 * Every fixed text in `source`: JSX text, literals placed as JSX children, the values of
 * text props and fields (`accessibilityLabel`, `title`, `confirmText`...) and the first
 * argument of the snack bar and toast. Only parts with a letter count, so "−", ": " and
 * `${count}` pass; a literal inside a call (`t('key')`) is a key, not a text, and so is a
 * single lower-case token ('requestStock', 'text/plain').
 */
export function findFixedTexts(file: string, source: string): FixedText[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: FixedText[] = [];
  const constants = new Map<string, ts.Expression>();

  const collectConstants = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const list = node.parent;
      if (ts.isVariableDeclarationList(list) && list.flags & ts.NodeFlags.Const)
        constants.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, collectConstants);
  };
  collectConstants(sf);

  const report = (node: ts.Node, text: string) => {
    if (!LETTER.test(text) || NOT_WORDS.test(text.trim())) return;
    found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, text: text.trim() });
  };

  // the texts an expression can evaluate to, as far as they are written in place
  const inspect = (expr: ts.Expression | undefined, seen = new Set<string>()): void => {
    if (!expr) return;
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return report(expr, expr.text);
    if (ts.isTemplateExpression(expr)) {
      report(expr, [expr.head.text, ...expr.templateSpans.map((s) => s.literal.text)].join(' '));
      return;
    }
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr)) return inspect(expr.expression, seen);
    if (ts.isConditionalExpression(expr)) {
      inspect(expr.whenTrue, seen);
      inspect(expr.whenFalse, seen);
      return;
    }
    if (ts.isBinaryExpression(expr)) {
      const op = expr.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        inspect(expr.left, seen);
        inspect(expr.right, seen);
      } else if (op === ts.SyntaxKind.PlusToken) {
        inspect(expr.left, seen);
        inspect(expr.right, seen);
      }
      return;
    }
    if (ts.isIdentifier(expr) && !seen.has(expr.text)) {
      const value = constants.get(expr.text);
      if (value) inspect(value, new Set([...seen, expr.text]));
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxExpression(node) && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      inspect(node.expression);
    } else if (ts.isJsxAttribute(node)) {
      const name = nameOf(node.name);
      if (name && TEXT_NAME.test(name) && node.initializer) {
        if (ts.isStringLiteral(node.initializer)) report(node.initializer, node.initializer.text);
        else if (ts.isJsxExpression(node.initializer)) inspect(node.initializer.expression);
      }
    } else if (ts.isPropertyAssignment(node)) {
      const name = nameOf(node.name);
      if (name && TEXT_NAME.test(name)) inspect(node.initializer);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : ts.isIdentifier(callee)
          ? callee.text
          : '';
      if (SHOWN_BY.test(name)) inspect(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}
