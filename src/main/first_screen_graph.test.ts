import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { WEB_EXTENSIONS, importGraph } from '../testing/import_graph';

// The web build paints its first screen from the modules the entry reaches through static imports; what a
// dynamic import() reaches is a chunk of its own, fetched after. These tests walk that static graph the way
// the web bundler resolves it (".web" files first) and keep the navigation toolkit and the home screens out.

const SRC = join(__dirname, '..');
const firstScreenGraph = (entry: string) => importGraph(entry, WEB_EXTENSIONS);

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
  const graph = firstScreenGraph(join(SRC, '..', 'index.ts'));
  const files = [...graph.files].map((f) => relative(SRC, f).split('\\').join('/'));

  it('reaches the login screen', () => {
    expect(files).toEqual(expect.arrayContaining(['pages/account/login/page.tsx', 'pages/widgets/scaffold.tsx']));
  });

  it('loads nothing of the navigation toolkit', () => {
    expect([...graph.packages].filter((p) => p.startsWith('@react-navigation/'))).toEqual([]);
  });

  it('loads no store client, no device port that start-up alone uses and no icon set', () => {
    const later =
      /^(firebase|@firebase\/|@react-native-community\/netinfo|@react-native-async-storage\/|@expo\/vector-icons|expo-font)/;
    expect([...graph.packages].filter((p) => later.test(p))).toEqual([]);
  });

  it('carries no virtualized list (the lists of the later screens bring it with them)', () => {
    const lists = [...graph.files]
      .filter((f) => /\.[jt]sx?$/.test(f))
      .flatMap((f) => reactNativeImports(f).map((name) => `${relative(SRC, f)}: ${name}`))
      .filter((entry) => /: (FlatList|SectionList|VirtualizedList)$/.test(entry));
    expect(lists).toEqual([]);
  });

  it.each([
    'main/index.tsx',
    'main/init.ts',
    'platform/store_connection.ts',
    'store/index.ts',
    'store/firestore_lite_store.ts',
    'store/embedded.ts',
    'global/navigation_stack.tsx',
    'pages/home.tsx',
    'pages/drawer.tsx',
    'pages/drawer_menu.tsx',
    'pages/outbox.tsx',
    // The login screen names its services by tokens and opens the account pages by their addresses.
    'services/user.ts',
    'services/mail.ts',
    'services/_repos/user_remote_repo.ts',
    'pages/account/signup/page.tsx',
    'pages/account/forget_password/page.tsx',
  ])('leaves %s to the later chunk', (f) => {
    expect(files).not.toContain(f);
  });
});
