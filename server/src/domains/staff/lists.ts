import { Type, type TProperties } from 'typebox'
import { Int, Text } from '@heyuan/contract'
import { MAX_PAGE_SIZE } from '../../db/paging'
import { formatTime } from '../../services/time'
import { defineAction, help, type ActionRun, type StaffAction } from './action'
import { batchAfter, listPage, type ListSpec } from './repository/lists'

export type { ListSpec }

/**
 * The staff's lists: one page at a time from the server, filtered by status, date range and text,
 * and the same rows as CSV, read in batches so that no export holds them all.
 */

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

/** A list without dates takes no range. */
const { from: _from, to: _to, ...undated } = common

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
  if (spec.sla && !spec.view) throw new Error(`${spec.name}: a list with time limits names its default statuses (view)`)
  const action = defineAction({
    name: spec.name,
    summary: spec.summary,
    roles: spec.roles,
    park: 'any',
    readOnly: true,
    waits: spec.waits,
    params: { ...(spec.params ?? ({} as P)), ...(spec.day ? common : undated), status: Type.Optional(help(Int('状态', { min: 0, max: 9 }), spec.statusHelp)) },
    async run(run) {
      const input = run.input as { page?: number; pageSize?: number }
      const request = { currentPage: input.page, pageSize: input.pageSize }
      const shown = (r: any) => shownRow(spec, r, run)
      const page = await listPage(spec, run, request, shown)
      await spec.expand?.(page.data, run)
      return page
    },
  }) as StaffAction
  action.csv = {
    header: spec.csv.map(([header]) => header),
    async *rows(run) {
      let last = 0
      for (;;) {
        const batch = await batchAfter(spec, run, last)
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
