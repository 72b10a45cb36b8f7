/**
 * The web build runs each module when the app first uses what it exports (metro.config.js). A
 * module that acts as it loads (a listener, a patched global, an element put on the page) would
 * then act late, or never: each one must be loaded for its effect where the page starts.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '../..');

/** Where the page starts; their imports for effect run in order, before anything else. */
const STARTS = ['index.ts', 'src/app/root.web.ts'];

/** Modules the page's start uses at once anyway, and why their effect may wait until then. */
const USED_AT_START: Record<string, string> = {
  // root.web.ts hands the store to the opening as it registers the app.
  'src/state/store.ts': 'its listener for the page being hidden is set up with the store',
  // The splash it holds is the phones'; the web's own splash is part of the page.
  'src/app/RestoreGate.tsx': 'holds the phones’ splash only',
};

const sourceOf = (file: string) =>
  ts.createSourceFile(file, readFileSync(path.join(root, file), 'utf8'), ts.ScriptTarget.Latest);

/** `(() => { … })()`: a function run as the module loads. */
function runsAtOnce(expression: ts.Expression | undefined): boolean {
  if (!expression || !ts.isCallExpression(expression)) return false;
  let callee: ts.Expression = expression.expression;
  while (ts.isParenthesizedExpression(callee)) callee = callee.expression;
  return ts.isArrowFunction(callee) || ts.isFunctionExpression(callee);
}

/** A top-level statement that does something when the module runs. */
const acts = (statement: ts.Statement) =>
  (ts.isVariableStatement(statement) &&
    statement.declarationList.declarations.some((declaration) =>
      runsAtOnce(declaration.initializer),
    )) ||
  ts.isExpressionStatement(statement) ||
  ts.isIfStatement(statement) ||
  ts.isIterationStatement(statement, false) ||
  ts.isTryStatement(statement) ||
  ts.isBlock(statement);

/** The web build's module for an import: the `.web` half of a pair wins. */
function resolveForWeb(from: string, specifier: string): string {
  const base = path.join(path.dirname(from), specifier);
  for (const suffix of ['.web.ts', '.web.tsx', '.ts', '.tsx']) {
    if (existsSync(path.join(root, base + suffix))) return base + suffix;
  }
  throw new Error(`${from} imports ${specifier}, which is not an app module`);
}

function loadedForEffect(): Set<string> {
  const loaded = new Set<string>();
  for (const start of STARTS) {
    for (const statement of sourceOf(start).statements) {
      if (!ts.isImportDeclaration(statement) || statement.importClause) continue;
      const specifier = (statement.moduleSpecifier as ts.StringLiteral).text;
      if (specifier.startsWith('.')) loaded.add(resolveForWeb(start, specifier));
    }
  }
  return loaded;
}

function appModulesThatAct(): string[] {
  const files = execFileSync('git', ['ls-files', 'src/**/*.ts', 'src/**/*.tsx'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && !/\.(test|types)\.tsx?$/.test(file));
  const web = new Set(files);
  return files.filter((file) => {
    // A phone half stands aside on the web when a web half sits beside it.
    const webHalf = file.replace(/\.(tsx?)$/, '.web.$1');
    if (!file.includes('.web.') && webHalf !== file && web.has(webHalf)) return false;
    return sourceOf(file).statements.some(acts);
  });
}

describe('modules that act as they load, on the web', () => {
  it('are each loaded for their effect where the page starts, or used there at once', () => {
    const loaded = loadedForEffect();
    const late = appModulesThatAct().filter((file) => !loaded.has(file) && !USED_AT_START[file]);
    expect(late).toEqual([]);
  });

  it('include the ones the start loads for their effect', () => {
    // A start that stopped loading them would leave this list stale, and the rule above blind.
    const acting = new Set(appModulesThatAct());
    expect([...loadedForEffect()].filter((file) => !acting.has(file))).toEqual([]);
  });
});
