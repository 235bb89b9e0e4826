import Database from 'better-sqlite3'

/**
 * Tops the park's notices up to `total` by copying one of its notices, dated before every
 * existing one so that the first page stays what it was. Goes straight to the database file
 * (the server keeps running on it, WAL lets both in).
 */
export function growNotices(file: string, projectId: number, total: number): number {
  const db = new Database(file)
  try {
    db.pragma('busy_timeout = 10000')
    const have = (db.prepare('select count(*) as n from notice where project_id = ?').get(projectId) as { n: number }).n
    if (have >= total) return have
    const model = db.prepare('select id, publish_time as t from notice where project_id = ? order by publish_time limit 1').get(projectId) as
      | { id: number; t: number }
      | undefined
    if (!model) throw new Error(`park ${projectId} has no notice to copy`)
    const columns = (db.prepare('pragma table_info(notice)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const picked = columns.map((c) => (c === 'publish_time' ? 'm.publish_time - n.i * 1000' : `m.${c}`))
    const insert = db.prepare(
      `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
       insert into notice (${columns.join(', ')}) select ${picked.join(', ')} from n, (select * from notice where id = ?) m`,
    )
    const missing = total - have
    const batch = 100_000
    for (let done = 0; done < missing; done += batch) insert.run(Math.min(batch, missing - done), model.id)
    return total
  } finally {
    db.close()
  }
}
