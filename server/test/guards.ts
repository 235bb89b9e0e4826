import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

/** A statement or expression standing where its role does not belong, as "file:line what". */
export interface Misplaced {
  file: string
  line: number
  what: string
}

const QUERY_STARTS = new Set(['selectFrom', 'insertInto', 'updateTable', 'deleteFrom', 'replaceInto', 'mergeInto', 'with', 'withRecursive'])

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return listFiles(full)
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : []
  })
}

/** Whether `node` is the `sql` tag of Kysely, bare or with a type argument or a member (`sql.raw`, `sql.ref`). */
function isSqlTag(node: ts.Expression): boolean {
  if (ts.isIdentifier(node)) return node.text === 'sql'
  if (ts.isPropertyAccessExpression(node)) return isSqlTag(node.expression)
  return false
}

function rootName(node: ts.Expression): string | undefined {
  let at: ts.Expression = node
  for (;;) {
    if (ts.isPropertyAccessExpression(at) || ts.isElementAccessExpression(at) || ts.isNonNullExpression(at)) at = at.expression
    else if (ts.isParenthesizedExpression(at) || ts.isAsExpression(at) || ts.isTypeAssertionExpression(at) || ts.isSatisfiesExpression(at)) at = at.expression
    else break
  }
  return ts.isIdentifier(at) ? at.text : undefined
}

/** What each kind of statement finds in one source file. */
export interface Found {
  sql: Misplaced[]
  http: Misplaced[]
  projectId: Misplaced[]
  /** Error classes of its own: a refusal is `refuse()` of http/refusal, nothing else. */
  errorClasses: Misplaced[]
}

export function scan(fileName: string, text: string): Found {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true)
  const found: Found = { sql: [], http: [], projectId: [], errorClasses: [] }
  const at = (node: ts.Node, what: string): Misplaced => ({
    file: fileName, line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1, what,
  })
  const requestNames = new Set(['request', 'req'])
  const visit = (node: ts.Node) => {
    // a query started on a database or a transaction
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && QUERY_STARTS.has(node.expression.name.text)) {
      const name = node.expression.name.text
      const arg = node.arguments[0]
      // `with` is a query only with a name and a body (a CTE), not `Array.prototype.with(i, v)` on an index
      if (name !== 'with' || (arg && ts.isStringLiteralLike(arg) && node.arguments.length === 2)) found.sql.push(at(node, `${name}`))
    }
    if (ts.isTaggedTemplateExpression(node) && isSqlTag(node.tag)) found.sql.push(at(node, 'sql`…`'))
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && ts.isIdentifier(node.expression.expression)
      && node.expression.expression.text === 'sql' && ['raw', 'ref', 'id', 'table', 'lit', 'val', 'join'].includes(node.expression.name.text)) {
      found.sql.push(at(node, `sql.${node.expression.name.text}`))
    }
    // Fastify's request and reply, by their types
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text === 'fastify') {
      const names = node.importClause?.namedBindings
      if (names && ts.isNamedImports(names)) {
        for (const element of names.elements) {
          const imported = (element.propertyName ?? element.name).text
          if (imported === 'FastifyRequest' || imported === 'FastifyReply') found.http.push(at(element, imported))
        }
      }
    }
    // the park id read from what the request carries
    if (ts.isPropertyAccessExpression(node) && node.name.text === 'projectId') {
      const root = rootName(node.expression)
      const chain = node.expression.getText(source)
      if ((root && requestNames.has(root)) || /\b(query|body|params)\s*(as [^)]*)?\)?$/.test(chain)) found.projectId.push(at(node, `${chain}.projectId`))
    }
    if (ts.isVariableDeclaration(node) && ts.isObjectBindingPattern(node.name) && node.initializer) {
      const root = rootName(node.initializer)
      const chain = node.initializer.getText(source)
      const readsRequest = (root && requestNames.has(root)) || /\b(query|body|params)$/.test(chain)
      if (readsRequest && node.name.elements.some((e) => ((e.propertyName ?? e.name) as ts.Identifier).text === 'projectId')) {
        found.projectId.push(at(node, `{ projectId } = ${chain}`))
      }
    }
    if (ts.isClassLike(node) && node.heritageClauses?.some((h) => h.types.some((t) => /^(Error|TypeError|RangeError)$/.test(t.expression.getText(source))))) {
      found.errorClasses.push(at(node, `class ${node.name?.text ?? ''}`))
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** Every misplaced statement under `root` (the server's `src`), with file names relative to it. */
export function misplaced(root: string): Found {
  const all: Found = { sql: [], http: [], projectId: [], errorClasses: [] }
  for (const file of listFiles(root)) {
    const name = path.relative(root, file).split(path.sep).join('/')
    const found = scan(name, fs.readFileSync(file, 'utf8'))
    if (!sqlBelongs(name)) all.sql.push(...found.sql)
    if (!httpBelongs(name)) all.http.push(...found.http)
    if (!parkBelongs(name)) all.projectId.push(...found.projectId)
    if (name !== 'http/refusal.ts' && !inTests(name)) all.errorClasses.push(...found.errorClasses)
  }
  return all
}

const inTests = (name: string) => /(^|\/)test\//.test(name)

/**
 * SQL lives in a domain's repository files (`repository.ts`, or the files of `repository/`), the
 * database layer (`db/`), the frozen migrations and the demo seed, which writes the demo's rows.
 */
export function sqlBelongs(name: string): boolean {
  return inTests(name) || name.startsWith('db/') || /(^|\/)migrations\//.test(name)
    || /^domains\/[^/]+\/(repository\.ts|repository\/[^/]+\.ts|seed\.ts)$/.test(name)
}

/** Fastify's request and reply belong to route files and the HTTP layer that serves them. */
export function httpBelongs(name: string): boolean {
  return inTests(name) || name.startsWith('http/') || name === 'app.ts'
    || /^domains\/[^/]+\/(routes\.ts|routes\/[^/]+\.ts)$/.test(name)
}

/** Only the hooks take the park from the request: the park's, the enterprise's, and the session's (which reads the park with the user). */
export function parkBelongs(name: string): boolean {
  return inTests(name) || name === 'http/park.ts' || name === 'http/enterprise.ts' || name === 'http/session.ts'
}
