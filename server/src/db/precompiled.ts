import type { CompiledQuery, Compilable, Kysely, QueryResult } from 'kysely'

const MARK = '\u0000heyuan-param-'

/**
 * Runs a compiled SELECT at once, outside the query builder's connection queue, when that is safe
 * (an SQLite handle with no transaction open: the statement then sees what any query would);
 * undefined when it is not, and the query takes the usual way.
 */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => Record<string, unknown>[] | undefined

const directReads = new WeakMap<Kysely<any>, DirectRead>()

/** The direct way for the compiled queries run on `db` (the handle itself, not its transactions). */
export function readDirectly(db: Kysely<any>, read: DirectRead): void {
  directReads.set(db, read)
}

/**
 * A query built and compiled once per database, then run with fresh values: for the few queries
 * that run on every request, where building the query tree and compiling it again costs more
 * than running it. `build` receives a placeholder for each argument and must pass each one
 * through as a plain value (a comparison, a limit), never inspect it.
 */
export function precompiled<A extends unknown[], Row>(build: (db: Kysely<any>, ...args: A) => Compilable<Row>) {
  const compiled = new WeakMap<Kysely<any>, { query: CompiledQuery<Row>; slots: number[] }>()
  return async (db: Kysely<any>, ...args: A): Promise<QueryResult<Row>> => {
    let ready = compiled.get(db)
    if (!ready) {
      const marks = args.map((_, i) => `${MARK}${i}`) as unknown as A
      const query = build(db, ...marks).compile()
      const slots = query.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? Number(p.slice(MARK.length)) : -1))
      if (new Set(slots.filter((s) => s >= 0)).size !== args.length) throw new Error('precompiled: every argument must reach the query once as a value')
      ready = { query, slots }
      compiled.set(db, ready)
    }
    const { query, slots } = ready
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]))
    const rows = directReads.get(db)?.(query.sql, parameters)
    if (rows) return { rows: rows as Row[] }
    return db.executeQuery<Row>({ ...query, parameters })
  }
}

/**
 * Compiled queries for a query with optional filters: `make` gives them for one set of filters
 * given, on first use, so there is one per set a screen asks with (a few: only the names listed
 * count). Returns them with the values of the filters given, in the order `filterOf` reads them back.
 */
export function perFilters<F extends object, Q>(names: readonly (keyof F & string)[], make: (given: (keyof F & string)[]) => Q) {
  const made = new Map<string, Q>()
  const sorted = [...names].sort()
  return (filter: F): [Q, unknown[]] => {
    const given = sorted.filter((name) => filter[name] !== undefined)
    const key = given.join()
    let queries = made.get(key)
    if (queries === undefined) made.set(key, (queries = make(given)))
    return [queries, given.map((name) => filter[name])]
  }
}

/** The filter `perFilters` handed out as `given` and its values (placeholders, while compiling). */
export function filterOf<F extends object>(given: readonly (keyof F & string)[], values: readonly unknown[]): F {
  return Object.fromEntries(given.map((name, i) => [name, values[i]])) as F
}

/** `precompiled` for a query over a list of values (`in (…)`): one compiled query per length, made on first use. */
export function precompiledList<A extends unknown[], V, Row>(build: (db: Kysely<any>, list: V[], ...args: A) => Compilable<Row>) {
  const byLength = new Map<number, (db: Kysely<any>, ...values: unknown[]) => Promise<QueryResult<Row>>>()
  return (db: Kysely<any>, list: readonly V[], ...args: A): Promise<QueryResult<Row>> => {
    let query = byLength.get(list.length)
    if (!query) {
      const n = list.length
      query = precompiled((db: Kysely<any>, ...values: unknown[]) => build(db, values.slice(0, n) as V[], ...(values.slice(n) as A)))
      byLength.set(n, query)
    }
    return query(db, ...list, ...args)
  }
}
