/*
 * Parses TypeScript sources one by one, without type checking, and turns their relative imports
 * into a map from each file's full path to the paths it depends on. Two separate checks then read
 * that map: one looks for circles, the other for edges that climb from the foundation into the
 * domains. Neither touches the disk, so both also work on a map made by hand.
 */
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

/** Every TypeScript file under `root`, each with the files of `root` it imports or re-exports from. */
export function importGraph(root: string): Map<string, string[]> {
  // `root` has to be an absolute path. The listing joins names onto `root` as given while
  // `resolve` yields absolute paths, so with a relative root no import would match `known`.
  const files = listFiles(root)
  const known = new Set(files)
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false)
    // A set, so a file imported twice, say once for types and once for values, gives one edge.
    const targets = new Set<string>()
    const visit = (node: ts.Node) => {
      let specifier: ts.Expression | undefined
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) specifier = node.moduleSpecifier
      else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) specifier = node.moduleReference.expression
      else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) specifier = node.arguments[0]
      else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) specifier = node.name
      // Package names do not start with a dot and drop out here, as does a dynamic import whose
      // argument is computed.
      if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.')) {
        const target = resolve(path.dirname(file), specifier.text, known)
        if (target) targets.add(target)
      }
      // Descends into the whole tree, because a dynamic import can sit deep inside a function
      // body.
      ts.forEachChild(node, visit)
    }
    visit(source)
    graph.set(file, [...targets])
  }
  return graph
}

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return listFiles(full)
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : []
  })
}

function resolve(from: string, specifier: string, known: Set<string>): string | undefined {
  // './app.js' loses its ending and is tried as app.ts, app.tsx and app/index.ts, and the first
  // one listed wins. Anything else, such as a stylesheet, gives undefined and no edge.
  const base = path.resolve(from, specifier).replace(/\.js$/, '')
  return [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((candidate) => known.has(candidate))
}

/** The graph's circles: each strongly connected part of more than one file, or a file importing itself. */
export function circles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `index` numbers files in order of visit, and `low` holds the smallest
  // number a file is known to reach among those still on the stack. For a → b → c → a the numbers
  // are 0, 1, 2; c meets a and gets low 0, which passes back to b and a.
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const connect = (file: string) => {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    onStack.add(file)
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (onStack.has(next)) {
        // A visited file that has left the stack belongs to a part already closed, so its number
        // must not lower this one.
        low.set(file, Math.min(low.get(file)!, index.get(next)!))
      }
    }
    // Equal numbers mean that nothing below reaches further back, so the stack down to `file` is
    // one complete part.
    if (low.get(file) === index.get(file)) {
      const part: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        part.push(member)
      } while (member !== file)
      if (part.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(part.sort())
    }
  }
  for (const file of graph.keys()) if (!index.has(file)) connect(file)
  return found
}

/** Imports from the foundation (`db/`, `http/`, `services/`) of `root` up into `domains/`, as "from → to". */
export function upwardImports(graph: Map<string, string[]>, root: string): string[] {
  const relative = (file: string) => path.relative(root, file).split(path.sep).join('/')
  return [...graph].flatMap(([file, targets]) =>
    /^(db|http|services)\//.test(relative(file))
      ? targets.filter((t) => relative(t).startsWith('domains/')).map((t) => `${relative(file)} → ${relative(t)}`)
      : [])
}
