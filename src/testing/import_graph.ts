/**
 * The static import graph of the app's own sources as a bundler resolves it for one platform: value imports,
 * re-exports and require() calls are followed; import() is not (it becomes a chunk of its own on the web, and
 * runs only when reached on phones). Type-only imports load nothing and are left out.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

/** The endings a bundler tries, in order: the web build takes ".web" files first, a phone build ".native" ones. */
export const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.tsx', '/index.ts'];
export const NATIVE_EXTENSIONS = [
  '.native.tsx',
  '.native.ts',
  '.tsx',
  '.ts',
  '/index.native.tsx',
  '/index.native.ts',
  '/index.tsx',
  '/index.ts',
];

function resolveLocal(from: string, specifier: string, extensions: readonly string[]): string {
  const base = join(dirname(from), specifier);
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of extensions) if (existsSync(base + ext)) return base + ext;
  throw new Error(`cannot resolve ${specifier} from ${from}`);
}

/** The specifiers a file loads at run time: value imports, re-exports and require() calls, not import(). */
export function staticSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every source file and package that `entry` reaches statically, resolved with `extensions`. */
export function importGraph(
  entry: string,
  extensions: readonly string[] = WEB_EXTENSIONS,
): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.[jt]sx?$/.test(file)) continue;
    for (const specifier of staticSpecifiers(file)) {
      if (specifier.startsWith('.')) pending.push(resolveLocal(file, specifier, extensions));
      else packages.add(specifier);
    }
  }
  return { files, packages };
}
