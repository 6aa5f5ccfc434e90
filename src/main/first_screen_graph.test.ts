import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

// The web build paints its first screen from the modules the entry reaches through static imports; what a
// dynamic import() reaches is a chunk of its own, fetched after. These tests walk that static graph the way
// the web bundler resolves it (".web" files first) and keep the navigation toolkit and the home screens out.

const SRC = join(__dirname, '..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.tsx', '/index.ts'];

function resolveLocal(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
  throw new Error(`cannot resolve ${specifier} from ${from}`);
}

/** The specifiers a file loads at run time: value imports, re-exports and require() calls, not import(). */
function staticSpecifiers(file: string): string[] {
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

/** Every source file and package the entry reaches statically on web. */
function firstScreenGraph(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.[jt]sx?$/.test(file)) continue;
    for (const specifier of staticSpecifiers(file)) {
      if (specifier.startsWith('.')) pending.push(resolveLocal(file, specifier));
      else packages.add(specifier);
    }
  }
  return { files, packages };
}

/** The names `file` imports as values from react-native. */
function reactNativeImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  return source.statements.flatMap((node) =>
    ts.isImportDeclaration(node) &&
    ts.isStringLiteral(node.moduleSpecifier) &&
    node.moduleSpecifier.text === 'react-native' &&
    !node.importClause?.isTypeOnly &&
    node.importClause?.namedBindings &&
    ts.isNamedImports(node.importClause.namedBindings)
      ? node.importClause.namedBindings.elements.filter((e) => !e.isTypeOnly).map((e) => e.name.text)
      : [],
  );
}

describe('the web build before its first paint', () => {
  const graph = firstScreenGraph(join(SRC, 'main', 'index.tsx'));
  const files = [...graph.files].map((f) => relative(SRC, f).split('\\').join('/'));

  it('reaches the login screen', () => {
    expect(files).toEqual(expect.arrayContaining(['pages/account/login/page.tsx', 'pages/widgets/scaffold.tsx']));
  });

  it('loads nothing of the navigation toolkit', () => {
    expect([...graph.packages].filter((p) => p.startsWith('@react-navigation/'))).toEqual([]);
  });

  it('carries no virtualized list (the lists of the later screens bring it with them)', () => {
    const lists = [...graph.files]
      .filter((f) => /\.[jt]sx?$/.test(f))
      .flatMap((f) => reactNativeImports(f).map((name) => `${relative(SRC, f)}: ${name}`))
      .filter((entry) => /: (FlatList|SectionList|VirtualizedList)$/.test(entry));
    expect(lists).toEqual([]);
  });

  it.each([
    'global/navigation_stack.tsx',
    'pages/home.tsx',
    'pages/drawer.tsx',
    'pages/drawer_menu.tsx',
    'pages/outbox.tsx',
  ])('leaves %s to the later chunk', (f) => {
    expect(files).not.toContain(f);
  });
});
