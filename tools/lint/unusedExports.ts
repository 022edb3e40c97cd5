import ts from "typescript";

/** An export that no other file imports. */
interface UnusedExport {
  /** The exporting file, as the program names it. */
  readonly file: string;
  /** 1-based line of the export's first declaration. */
  readonly line: number;
  readonly name: string;
}

interface UnusedExportsOptions {
  /** Whether the exports of `file` are checked. */
  readonly checks: (file: string) => boolean;
  /**
   * Whether `file` is an entry point loaded from outside the import graph (the app's entry, a
   * config, a script run by npm, a worker): every export of a root counts as used.
   */
  readonly isRoot: (file: string) => boolean;
}

/**
 * The exports of checked files that no other file of `program` imports. An import through any
 * chain of re-exports (a folder's door) uses the export it ends on and every re-export on the
 * way; a namespace import, `export *` consumed through a door, `import()` or `import("…")` type
 * uses every export of its module. A re-export nobody imports is itself unused.
 */
export function findUnusedExports(
  program: ts.Program,
  options: UnusedExportsOptions,
): UnusedExport[] {
  const checker = program.getTypeChecker();
  const sources = program
    .getSourceFiles()
    .filter(
      (source) => !source.isDeclarationFile && !program.isSourceFileFromExternalLibrary(source),
    );
  const used = new Set<ts.Symbol>();

  /** Marks `symbol` and every symbol its alias chain passes through. */
  const mark = (start: ts.Symbol): void => {
    let symbol: ts.Symbol | undefined = start;
    while (symbol !== undefined && !used.has(symbol)) {
      used.add(symbol);
      symbol =
        symbol.flags & ts.SymbolFlags.Alias ? checker.getImmediateAliasedSymbol(symbol) : undefined;
    }
  };
  const markModule = (specifier: ts.Node): void => {
    const module = checker.getSymbolAtLocation(specifier);
    if (module === undefined) return;
    for (const exported of checker.getExportsOfModule(module)) mark(exported);
  };
  const markName = (name: ts.Node): void => {
    const symbol = checker.getSymbolAtLocation(name);
    if (symbol !== undefined) mark(symbol);
  };

  for (const source of sources) {
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        if (clause?.name) markName(clause.name);
        const bindings = clause?.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) markModule(node.moduleSpecifier);
        if (bindings && ts.isNamedImports(bindings))
          for (const element of bindings.elements) markName(element.name);
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword
      ) {
        const [specifier] = node.arguments;
        if (specifier) markModule(specifier);
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
        markModule(node.argument.literal);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  for (const source of sources) {
    const module = checker.getSymbolAtLocation(source);
    if (module !== undefined && options.isRoot(source.fileName)) {
      for (const exported of checker.getExportsOfModule(module)) mark(exported);
    }
  }

  const unused: UnusedExport[] = [];
  for (const source of sources) {
    if (!options.checks(source.fileName)) continue;
    const module = checker.getSymbolAtLocation(source);
    if (module === undefined) continue;
    for (const exported of checker.getExportsOfModule(module)) {
      const [declaration] = exported.declarations ?? [];
      // Exports that `export *` brings in are checked in the file that declares them.
      if (declaration === undefined || declaration.getSourceFile() !== source) continue;
      if (used.has(exported)) continue;
      const { line } = source.getLineAndCharacterOfPosition(declaration.getStart());
      unused.push({ file: source.fileName, line: line + 1, name: exported.name });
    }
  }
  return unused;
}
