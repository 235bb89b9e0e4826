import Database from 'better-sqlite3'

/** One list the bench grows: the rows of `table` that `where` picks, ordered newest first by `time`. */
export interface Grown {
  table: string
  /** the list's filter, with `?` for `args` */
  where: string
  args: unknown[]
  /** the column the list orders by; copies are dated before every row there is */
  time: string
  /** a further filter for the row copied (one a sweep would not touch, say) */
  model?: string
  /** columns whose copies must differ (a unique code): the copy's expression, `n.i` its number */
  unique?: Record<string, string>
  /** rows that go with each new one (a goods item's park), given the first new id */
  after?: (db: Database.Database, firstNewId: number) => void
}

/**
 * Tops the list up to `total` rows by copying one of its rows, dated before every existing one so
 * that the first page stays what it was. Goes straight to the database file (the server keeps
 * running on it, WAL lets both in).
 */
export function grow(file: string, list: Grown, total: number): number {
  const db = new Database(file)
  try {
    db.pragma('busy_timeout = 10000')
    const have = (db.prepare(`select count(*) as n from ${list.table} where ${list.where}`).get(...list.args) as { n: number }).n
    if (have >= total) return have
    const model = db
      .prepare(`select id, ${list.time} as t from ${list.table} where ${list.where}${list.model ? ` and ${list.model}` : ''} order by ${list.time} limit 1`)
      .get(...list.args) as { id: number; t: number } | undefined
    if (!model) throw new Error(`${list.table} has no row to copy`)
    const earliest = (db.prepare(`select min(${list.time}) as t from ${list.table}`).get() as { t: number }).t
    const columns = (db.prepare(`pragma table_info(${list.table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const picked = columns.map((c) => (c === list.time ? `${earliest} - n.i * 1000` : list.unique?.[c] ?? `m.${c}`))
    // n.i numbers the copies from the first batch's first to the last batch's last
    const insert = db.prepare(
      `with recursive n(i) as (select @from + 1 union all select i + 1 from n where i < @from + @count)
       insert into ${list.table} (${columns.join(', ')}) select ${picked.join(', ')} from n, (select * from ${list.table} where id = @model) m`,
    )
    const firstNewId = ((db.prepare(`select max(id) as id from ${list.table}`).get() as { id: number | null }).id ?? 0) + 1
    const missing = total - have
    const batch = 100_000
    for (let done = 0; done < missing; done += batch) {
      insert.run({ from: have + done, count: Math.min(batch, missing - done), model: model.id })
    }
    list.after?.(db, firstNewId)
    return total
  } finally {
    db.close()
  }
}

/** The park's notices, as the bench has grown them from the start. */
export function growNotices(file: string, projectId: number, total: number): number {
  return grow(file, { table: 'notice', where: 'project_id = ?', args: [projectId], time: 'publish_time' }, total)
}
