import { sql, type SelectQueryBuilder } from 'kysely'
import type { TProperties } from 'typebox'
import { countWindow, fetchPage, fetchPageBy, type PageRequest } from '../../../db/paging'
import type { ActionRun, Role } from '../action'
import { DAY_MS, dueAt, lateAt, minutesBounds, parkDayStart, withLimits, type SlaKind } from './sla'

/** The queries of the staff's lists (../lists): a page, or an export's batches, of a list's rows. */

type Query = SelectQueryBuilder<any, any, any>

export interface ListSpec<P extends TProperties> {
  name: string
  summary: string
  roles: readonly Role[]
  /** What a run without a status shows; `waiting` gathers the lists that say so. */
  waits?: boolean
  /** The list's own parameters, beside the common ones. */
  params?: P
  statusHelp: string
  /** The table's alias in `from`, whose `id` orders an export. */
  alias: string
  /** The rows, already kept to the actor's park (`run.park`) and records, with their columns. */
  from(run: ActionRun<any>): Query
  /** Keeps the rows of a status, or those of the list's default view when none is given. */
  status(q: Query, status: number | undefined, run: ActionRun<any>): Query
  /** With `sla`: the statuses of the default view, each of which `status` keeps when given. */
  view?: readonly number[]
  /** The column the date range filters: epoch ms, or a "YYYY-MM-DD" text; a list without one takes no range. */
  day?: { column: string; kind: 'ms' | 'date' }
  /** Columns the text search looks in. */
  text: string[]
  /**
   * Due times and lateness, and late rows first, then the oldest: a list with `sla` is ordered by
   * its `createdAt`, from which its time limits count.
   */
  sla?: SlaKind
  /** The order of a page (a list without `sla`). */
  order?(q: Query): Query
  /** A row as shown. */
  row(r: any, run: ActionRun<any>): Record<string, unknown>
  /** More for the rows of a page or an export batch, read at once (e.g. lists beside each row). */
  expand?(rows: Record<string, unknown>[], run: ActionRun<any>): Promise<void>
  /** The CSV's columns: header and key of the shown row. */
  csv: [string, string][]
}

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The list's rows for the run's input (or for one of the statuses it shows), without an order. */
export function filtered(spec: ListSpec<any>, run: ActionRun<any>, status = (run.input as { status?: number }).status): Query {
  const input = run.input as { from?: string; to?: string; q?: string; late?: boolean }
  let q = spec.from(run)
  if (spec.sla) {
    q = withLimits(q, spec.sla, spec.alias)
      .select([sql<number | null>`${dueAt(spec.sla, spec.alias)}`.as('dueAt'), lateAt(spec.sla, spec.alias, run.now).as('late')])
  }
  q = spec.status(q, status, run)
  const day = spec.day
  if (day && input.from) q = q.where(day.column, '>=', day.kind === 'ms' ? parkDayStart(input.from) : input.from)
  if (day && input.to) q = q.where(day.column, day.kind === 'ms' ? '<' : '<=', day.kind === 'ms' ? parkDayStart(input.to) + DAY_MS : input.to)
  if (input.q) {
    const pattern = likeText(input.q)
    q = q.where((eb: any) => eb.or(spec.text.map((column) => sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`)))
  }
  if (input.late && spec.sla) q = q.where(lateAt(spec.sla, spec.alias, run.now), '=', 1)
  return q
}

/** Rows of several queries of one list (each read through an index in `createdAt`, `id` order) merged in that order. */
function merged(arms: Query[], run: ActionRun<any>, alias: string): Query {
  if (arms.length === 1) return arms[0]!.orderBy(`${alias}.createdAt`).orderBy(`${alias}.id`)
  const union = arms.slice(1).reduce((all, arm) => all.unionAll(arm), arms[0]!)
  return run.db.selectFrom(union.as('u')).selectAll().orderBy('u.createdAt').orderBy('u.id') as Query
}

/**
 * One page of a list with time limits, late first, then oldest first, without sorting the rows:
 * within one park and status the limit is one number, so the late are the oldest and both parts
 * are ranges of the index on (status, createdAt). Each part is the statuses' ranges merged in
 * time order; the time limits in force bound each range, so that neither reads the other's rows
 * but where parks' limits differ.
 */
export async function slaRows(spec: ListSpec<any>, run: ActionRun<any>, offset: number, size: number) {
  const kind = spec.sla!
  const input = run.input as { status?: number; late?: boolean }
  const statuses = input.status === undefined ? spec.view! : [input.status]
  const bounds = await minutesBounds(run.db, kind, run.park)
  const created = sql.ref(`${spec.alias}.createdAt`)
  const due = dueAt(kind, spec.alias)
  const late: Query[] = []
  const onTime: Query[] = []
  for (const status of statuses) {
    const limit = bounds(status)
    if (!limit) {
      // not open: nothing is due
      if (!input.late) onTime.push(filtered(spec, run, status))
      continue
    }
    late.push(filtered(spec, run, status).where(sql<boolean>`${due} < ${run.now}`).where(created, '<', run.now - 60000 * limit.least))
    if (!input.late) onTime.push(filtered(spec, run, status).where(sql<boolean>`${due} >= ${run.now}`).where(created, '>=', run.now - 60000 * limit.most))
  }
  const first = late.length ? await merged(late, run, spec.alias).limit(size).offset(offset).execute() : []
  if (first.length === size || !onTime.length) return first
  // where the rows on time begin: after the late ones on this page, or, with none here, after at most `offset`
  let lateCount = offset + first.length
  if (!late.length) lateCount = 0
  else if (!first.length && offset > 0) lateCount = await countWindow(merged(late, run, spec.alias), 0, offset, run.db)
  const rest = await merged(onTime, run, spec.alias).limit(size - first.length).offset(Math.max(0, offset - lateCount)).execute()
  return [...first, ...rest]
}

/** The next batch of an export: up to 500 rows after id `last`, in id order. */
export function batchAfter(spec: ListSpec<any>, run: ActionRun<any>, last: number) {
  return filtered(spec, run).where(`${spec.alias}.id`, '>', last).orderBy(`${spec.alias}.id`).limit(500).execute()
}

/** One page of a list: with time limits late first, then oldest; else in the list's order, then by id. */
export function listPage(spec: ListSpec<any>, run: ActionRun<any>, request: PageRequest, shown: (r: any) => Record<string, unknown>) {
  return spec.sla
    ? fetchPageBy((offset, size) => slaRows(spec, run, offset, size), filtered(spec, run), request, run.db, shown)
    : fetchPage((spec.order ? spec.order(filtered(spec, run)) : filtered(spec, run)).orderBy(`${spec.alias}.id`), request, run.db, shown)
}
