import type { CompiledQuery, Compilable, Kysely, QueryResult } from 'kysely'

const MARK = '\u0000heyuan-param-'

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
    return db.executeQuery<Row>({ ...query, parameters: slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i])) })
  }
}
