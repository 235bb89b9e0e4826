import { sql, type SelectQueryBuilder } from 'kysely'
import { Type, type TProperties } from 'typebox'
import { Int, Text } from '@heyuan/contract'
import { fetchPage, MAX_PAGE_SIZE } from '../../db/paging'
import { formatTime } from '../../services/time'
import { defineAction, help, type ActionRun, type Role, type StaffAction } from './action'
import { DAY_MS, dueAt, lateAt, parkDayStart, withLimits, type SlaKind } from './sla'

/**
 * The staff's lists: one page at a time from the server, filtered by status, date range and text,
 * and the same rows as CSV, read in batches so that no export holds them all.
 */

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
  /** The column the date range filters: epoch ms, or a "YYYY-MM-DD" text. */
  day: { column: string; kind: 'ms' | 'date' }
  /** Columns the text search looks in. */
  text: string[]
  /** Due times and lateness, and late rows first. */
  sla?: SlaKind
  /** The order of a page (after the late first). */
  order(q: Query): Query
  /** A row as shown. */
  row(r: any, run: ActionRun<any>): Record<string, unknown>
  /** More for the rows of a page or an export batch, read at once (e.g. lists beside each row). */
  expand?(rows: Record<string, unknown>[], run: ActionRun<any>): Promise<void>
  /** The CSV's columns: header and key of the shown row. */
  csv: [string, string][]
}

const Day = (label: string) => help(Text(label, { max: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), 'YYYY-MM-DD（园区时间）')

const common = {
  status: Type.Optional(Int('状态', { min: 0, max: 9 })),
  from: Type.Optional(Day('开始日期')),
  to: Type.Optional(Day('结束日期')),
  q: Type.Optional(help(Text('关键字', { max: 50 }), '在文字内容中查找')),
  late: Type.Optional(help(Type.Boolean({ label: '只看超时' }), '只看已超过时限的')),
  page: Type.Optional(Int('页码', { min: 1, max: 1_000_000 })),
  pageSize: Type.Optional(help(Int('每页条数', { min: 1, max: MAX_PAGE_SIZE }), `默认10，最多${MAX_PAGE_SIZE}`)),
}

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The list's rows for the run's input, without an order. */
function filtered(spec: ListSpec<any>, run: ActionRun<any>): Query {
  const input = run.input as { status?: number; from?: string; to?: string; q?: string; late?: boolean }
  let q = spec.from(run)
  if (spec.sla) {
    q = withLimits(q, spec.sla, spec.alias)
      .select([sql<number | null>`${dueAt(spec.sla, spec.alias)}`.as('dueAt'), lateAt(spec.sla, spec.alias, run.now).as('late')])
  }
  q = spec.status(q, input.status, run)
  const day = spec.day
  if (input.from) q = q.where(day.column, '>=', day.kind === 'ms' ? parkDayStart(input.from) : input.from)
  if (input.to) q = q.where(day.column, day.kind === 'ms' ? '<' : '<=', day.kind === 'ms' ? parkDayStart(input.to) + DAY_MS : input.to)
  if (input.q) {
    const pattern = likeText(input.q)
    q = q.where((eb: any) => eb.or(spec.text.map((column) => sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`)))
  }
  if (input.late && spec.sla) q = q.where(lateAt(spec.sla, spec.alias, run.now), '=', 1)
  return q
}

function shownRow(spec: ListSpec<any>, r: any, run: ActionRun<any>) {
  const shown = spec.row(r, run)
  if (spec.sla) {
    const due = r.dueAt === null || r.dueAt === undefined ? null : Number(r.dueAt)
    Object.assign(shown, { dueAt: due === null ? null : formatTime(due, false), late: Number(r.late) === 1 })
  }
  return shown
}

/** A staff list action from its description. */
export function listAction<P extends TProperties>(spec: ListSpec<P>) {
  const action = defineAction({
    name: spec.name,
    summary: spec.summary,
    roles: spec.roles,
    park: 'any',
    readOnly: true,
    waits: spec.waits,
    params: { ...(spec.params ?? ({} as P)), ...common, status: Type.Optional(help(Int('状态', { min: 0, max: 9 }), spec.statusHelp)) },
    async run(run) {
      let q = filtered(spec, run)
      if (spec.sla) q = q.orderBy(sql`case when ${dueAt(spec.sla, spec.alias)} < ${run.now} then 0 else 1 end`)
      q = spec.order(q).orderBy(`${spec.alias}.id`)
      const input = run.input as { page?: number; pageSize?: number }
      const page = await fetchPage(q, { currentPage: input.page, pageSize: input.pageSize }, run.db, (r) => shownRow(spec, r, run))
      await spec.expand?.(page.data, run)
      return page
    },
  }) as StaffAction
  action.csv = {
    header: spec.csv.map(([header]) => header),
    async *rows(run) {
      let last = 0
      for (;;) {
        const batch = await filtered(spec, run).where(`${spec.alias}.id`, '>', last).orderBy(`${spec.alias}.id`).limit(500).execute()
        if (!batch.length) return
        last = Number(batch.at(-1)!.id)
        const shown = batch.map((r) => shownRow(spec, r, run))
        await spec.expand?.(shown, run)
        for (const row of shown) yield spec.csv.map(([, key]) => row[key])
      }
    },
  }
  return action
}


/** One CSV line: quoted where needed; a text a spreadsheet would take for a formula starts with an apostrophe. */
export function csvLine(values: readonly unknown[]): string {
  return values.map((value) => {
    let text = value === null || value === undefined ? '' : typeof value === 'boolean' ? (value ? '是' : '否') : String(value)
    if (/^[=+\-@\t\r]/.test(text) && typeof value === 'string') text = `'${text}`
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
  }).join(',') + '\r\n'
}

/** The whole CSV, header first, with the byte-order mark a spreadsheet needs to read UTF-8. */
export async function* csvText(action: StaffAction, run: ActionRun<any>): AsyncGenerator<string> {
  const csv = action.csv!
  yield '\uFEFF' + csvLine(csv.header)
  for await (const values of csv.rows(run)) yield csvLine(values)
}
