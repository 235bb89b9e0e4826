import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../../db'

/**
 * Time limits for what residents report: per park and kind, a time to accept and a time to
 * finish, both counted from the report. Due times and lateness are worked out in the queries.
 */

export const DAY_MS = 24 * 3600 * 1000
export const PARK_OFFSET_MS = 8 * 3600 * 1000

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

export async function limitsOf(db: Db, projectId: number) {
  const rows = await db.selectFrom('staffTimeLimit').selectAll().where('projectId', '=', projectId).execute()
  return SLA_KIND_NAMES.map((kind) => {
    const row = rows.find((r) => r.kind === kind)
    const k = SLA_KINDS[kind]
    return { kind, label: k.label, acceptMinutes: row?.acceptMinutes ?? k.accept, finishMinutes: row?.finishMinutes ?? k.finish, isDefault: !row }
  })
}


/** Sets a park's limits of one kind. */
export async function setTimeLimit(db: Db, projectId: number, kind: SlaKind, values: { acceptMinutes: number; finishMinutes: number; updatedAt: number }) {
  const done = await db.updateTable('staffTimeLimit').set(values).where('projectId', '=', projectId).where('kind', '=', kind).executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) await db.insertInto('staffTimeLimit').values({ projectId, kind, ...values }).execute()
}

/** Reports of `kind` per park day (days since the epoch, park time) from `from` on. */
export async function countsByDay(db: Db, kind: SlaKind, projectId: number, from: number, offsetMs: number, dayMs: number) {
  const day = sql<number>`cast((r.created_at + ${sql.lit(offsetMs)}) / ${sql.lit(dayMs)} as integer)`
  return db.selectFrom(`${SLA_KINDS[kind].table} as r` as 'repair as r')
    .select([day.as('day'), sql<number>`count(*)`.as('n')])
    .where('r.projectId', '=', projectId).where('r.createdAt', '>=', from)
    .groupBy(day).execute()
}

/** Of the reports of `kind` made in [from, to): how many, how many finished and late, and the mean time to finish. */
export async function limitSummary(db: Db, kind: SlaKind, projectId: number, from: number, to: number, now: number) {
  const k = SLA_KINDS[kind]
  const status = sql.ref('r.status')
  const finished = sql<number>`case when ${status} in (${list(k.open)}) then 0 else 1 end`
  return withLimits(db.selectFrom(`${k.table} as r` as 'repair as r'), kind, 'r')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`sum(${finished})`.as('closed'),
      sql<number>`sum(${lateAt(kind, 'r', now)})`.as('late'),
      sql<number | null>`avg(case when ${finished} = 1 then ${k.finishedAt('r')} - r.created_at end)`.as('avgMs'),
    ])
    .where('r.projectId', '=', projectId).where('r.createdAt', '>=', from).where('r.createdAt', '<', to)
    .executeTakeFirstOrThrow()
}
