import { sql, type RawBuilder } from 'kysely'
import { Type } from 'typebox'
import { Int, Text } from '@heyuan/contract'
import type { Db } from '../../db'
import { defineAction, help, MANAGERS, refuse } from './action'

/**
 * Time limits for what residents report: per park and kind, a time to accept and a time to
 * finish, both counted from the report. Due times and lateness are worked out in the queries.
 */

export const DAY_MS = 24 * 3600 * 1000
const PARK_OFFSET_MS = 8 * 3600 * 1000

/** When a park day ("YYYY-MM-DD", UTC+8) begins, in epoch ms. */
export function parkDayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return Date.UTC(y!, m! - 1, d!) - 8 * 3600 * 1000
}

export type SlaKind = 'repair' | 'complaint' | 'police' | 'fitment' | 'service'

interface KindRule {
  label: string
  table: string
  /** Statuses before the report is accepted; due then is the time to accept. */
  waiting: readonly number[]
  /** Statuses before it is finished. */
  open: readonly number[]
  /** Defaults in minutes. */
  accept: number
  finish: number
  /** When a finished report was finished, as SQL over the table's alias. */
  finishedAt(alias: string): RawBuilder<number | null>
}

const stepAt = (kind: string, alias: string, state: number) =>
  sql<number | null>`(select min(s.created_at) from request_step s where s.kind = ${kind} and s.request_id = ${sql.ref(`${alias}.id`)} and s.operator_state = ${state})`

export const SLA_KINDS: Record<SlaKind, KindRule> = {
  repair: { label: '报修', table: 'repair', waiting: [1], open: [1, 2], accept: 120, finish: 48 * 60, finishedAt: (a) => stepAt('repair', a, 3) },
  complaint: { label: '投诉建议', table: 'complaint', waiting: [1], open: [1], accept: 24 * 60, finish: 24 * 60, finishedAt: (a) => sql`${sql.ref(`${a}.repliedAt`)}` },
  police: { label: '警情', table: 'incidentReport', waiting: [1], open: [1, 2], accept: 30, finish: 24 * 60, finishedAt: (a) => sql`${sql.ref(`${a}.updatedAt`)}` },
  fitment: { label: '装修', table: 'fixtureApplication', waiting: [0], open: [0], accept: 24 * 60, finish: 3 * 24 * 60, finishedAt: (a) => stepAt('fitment', a, 2) },
  service: { label: '企业服务申请', table: 'serviceApplication', waiting: [0], open: [0], accept: 24 * 60, finish: 3 * 24 * 60, finishedAt: (a) => sql`${sql.ref(`${a}.decidedAt`)}` },
}

export const SLA_KIND_NAMES = Object.keys(SLA_KINDS) as SlaKind[]

const list = (values: readonly number[]) => sql.join(values.map((v) => sql.lit(v)))

/** The report's due time (null once finished), given the park's limits joined as `lim`. */
export function dueAt(kind: SlaKind, alias: string): RawBuilder<number | null> {
  const k = SLA_KINDS[kind]
  const status = sql.ref(`${alias}.status`)
  const minutes = sql`case when ${status} in (${list(k.waiting)}) then coalesce(lim.accept_minutes, ${sql.lit(k.accept)}) else coalesce(lim.finish_minutes, ${sql.lit(k.finish)}) end`
  return sql<number | null>`case when ${status} in (${list(k.open)}) then ${sql.ref(`${alias}.createdAt`)} + 60000 * ${minutes} end`
}

/** 1 when the report is open past its due time at `now`. */
export const lateAt = (kind: SlaKind, alias: string, now: number) =>
  sql<number>`case when ${dueAt(kind, alias)} < ${now} then 1 else 0 end`

/** Joins the park's limits for `kind` as `lim` (a park without a row has the defaults). */
export function withLimits<Q extends { leftJoin: (...args: any[]) => any }>(q: Q, kind: SlaKind, alias: string): Q {
  return q.leftJoin('staffTimeLimit as lim', (join: any) =>
    join.onRef('lim.projectId', '=', `${alias}.projectId`).on('lim.kind', '=', kind)) as Q
}

/**
 * For each status of `kind`, the fewest and the most minutes a report in it may take among the
 * parks of the list (one park's, or every park's with the defaults), undefined for a status not
 * open: a report in it is late only if it is older than the fewest, and on time if younger than
 * the most.
 */
export async function minutesBounds(db: Db, kind: SlaKind, projectId: number | null) {
  const k = SLA_KINDS[kind]
  let q = db.selectFrom('staffTimeLimit').select(['acceptMinutes', 'finishMinutes']).where('kind', '=', kind)
  if (projectId !== null) q = q.where('projectId', '=', projectId)
  const rows = await q.execute()
  // a park without its own row has the defaults
  const accept = projectId !== null && rows.length ? rows.map((r) => r.acceptMinutes) : [k.accept, ...rows.map((r) => r.acceptMinutes)]
  const finish = projectId !== null && rows.length ? rows.map((r) => r.finishMinutes) : [k.finish, ...rows.map((r) => r.finishMinutes)]
  return (status: number) => {
    if (!k.open.includes(status)) return undefined
    const minutes = k.waiting.includes(status) ? accept : finish
    return { least: Math.min(...minutes), most: Math.max(...minutes) }
  }
}

async function limitsOf(db: Db, projectId: number) {
  const rows = await db.selectFrom('staffTimeLimit').selectAll().where('projectId', '=', projectId).execute()
  return SLA_KIND_NAMES.map((kind) => {
    const row = rows.find((r) => r.kind === kind)
    const k = SLA_KINDS[kind]
    return { kind, label: k.label, acceptMinutes: row?.acceptMinutes ?? k.accept, finishMinutes: row?.finishMinutes ?? k.finish, isDefault: !row }
  })
}

const Kind = () => help(Type.Unsafe<SlaKind>({ type: 'string', enum: SLA_KIND_NAMES, label: '类别', message: `类别只能是 ${SLA_KIND_NAMES.join('、')}` }),
  SLA_KIND_NAMES.map((k) => `${k}（${SLA_KINDS[k].label}）`).join(' '))
const Minutes = (label: string) => Int(label, { min: 1, max: 365 * 24 * 60 })
const Day = (label: string) => help(Text(label, { max: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), 'YYYY-MM-DD（园区时间）')

export const slaActions = [
  defineAction({
    name: 'sla.list',
    summary: '园区各类报事的时限（受理、办结，分钟）',
    roles: [...MANAGERS, 'service'],
    park: 'one',
    readOnly: true,
    params: {},
    run: async ({ db, park }) => limitsOf(db, park!),
  }),
  defineAction({
    name: 'sla.set',
    summary: '设置园区某类报事的受理时限和办结时限（分钟）',
    roles: MANAGERS,
    park: 'one',
    params: { kind: Kind(), accept: Minutes('受理时限'), finish: Minutes('办结时限') },
    async run({ db, park, input, now }) {
      if (input.accept > input.finish) throw refuse('受理时限不能长于办结时限')
      const values = { acceptMinutes: input.accept, finishMinutes: input.finish, updatedAt: now }
      const done = await db.updateTable('staffTimeLimit').set(values).where('projectId', '=', park!).where('kind', '=', input.kind).executeTakeFirst()
      if (Number(done.numUpdatedRows) === 0) await db.insertInto('staffTimeLimit').values({ projectId: park!, kind: input.kind, ...values }).execute()
      return (await limitsOf(db, park!)).find((l) => l.kind === input.kind)
    },
  }),
  defineAction({
    name: 'sla.daily',
    summary: '每日报事数：最近若干天（园区时间，按提交日）各类报事的数量',
    roles: [...MANAGERS, 'service'],
    park: 'one',
    readOnly: true,
    params: { days: Type.Optional(Int('天数', { min: 1, max: 90 })) },
    async run({ db, park, input, now }) {
      const days = input.days ?? 14
      const today = Math.floor((now + PARK_OFFSET_MS) / DAY_MS)
      const first = today - days + 1
      const from = first * DAY_MS - PARK_OFFSET_MS
      const labels = Array.from({ length: days }, (_, i) => new Date((first + i) * DAY_MS).toISOString().slice(0, 10))
      const series = []
      for (const kind of SLA_KIND_NAMES) {
        const k = SLA_KINDS[kind]
        const day = sql<number>`cast((r.created_at + ${sql.lit(PARK_OFFSET_MS)}) / ${sql.lit(DAY_MS)} as integer)`
        const rows = await db.selectFrom(`${k.table} as r` as 'repair as r')
          .select([day.as('day'), sql<number>`count(*)`.as('n')])
          .where('r.projectId', '=', park!).where('r.createdAt', '>=', from)
          .groupBy(day).execute()
        const counts = new Array<number>(days).fill(0)
        for (const row of rows) {
          const i = Number(row.day) - first
          if (i >= 0 && i < days) counts[i] = Number(row.n)
        }
        series.push({ kind, label: k.label, counts })
      }
      return { days: labels, series }
    },
  }),
  defineAction({
    name: 'sla.summary',
    summary: '时限汇总：各类报事在期间内（按提交日）的未办结、已办结、超时数和平均办结时长',
    roles: [...MANAGERS, 'service'],
    park: 'one',
    readOnly: true,
    params: { from: Type.Optional(Day('开始日期')), to: Type.Optional(Day('结束日期')) },
    async run({ db, park, input, now }) {
      const from = input.from ? parkDayStart(input.from) : now - 30 * DAY_MS
      const to = input.to ? parkDayStart(input.to) + DAY_MS : now
      if (to <= from) throw refuse('结束日期不能早于开始日期')
      const out = []
      for (const kind of SLA_KIND_NAMES) {
        const k = SLA_KINDS[kind]
        const status = sql.ref('r.status')
        const finished = sql<number>`case when ${status} in (${list(k.open)}) then 0 else 1 end`
        const row = await withLimits(db.selectFrom(`${k.table} as r` as 'repair as r'), kind, 'r')
          .select([
            sql<number>`count(*)`.as('total'),
            sql<number>`sum(${finished})`.as('closed'),
            sql<number>`sum(${lateAt(kind, 'r', now)})`.as('late'),
            sql<number | null>`avg(case when ${finished} = 1 then ${k.finishedAt('r')} - r.created_at end)`.as('avgMs'),
          ])
          .where('r.projectId', '=', park!).where('r.createdAt', '>=', from).where('r.createdAt', '<', to)
          .executeTakeFirstOrThrow()
        const total = Number(row.total)
        const closed = Number(row.closed ?? 0)
        out.push({
          kind, label: k.label, open: total - closed, closed, late: Number(row.late ?? 0),
          avgFinishMinutes: row.avgMs === null ? null : Math.round(Number(row.avgMs) / 60000),
        })
      }
      return out
    },
  }),
]
