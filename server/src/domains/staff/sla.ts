/*
 * Defines four staff actions on one park's time limits for reports: reading them, setting them,
 * counting reports per park day and summing up a period. Each `run` receives checked `input` and a
 * resolved `park`, and leaves the SQL to ./repository/sla. Only sla.set writes; the others are
 * `readOnly`, so `runAction` adds no log entry for them. Times are epoch milliseconds, shifted by
 * PARK_OFFSET_MS where they are cut into park days.
 */
import { Type } from 'typebox'
import { Int, Text } from '@heyuan/contract'
import { defineAction, help, MANAGERS, refuse } from './action'
import {
  countsByDay, DAY_MS, limitsOf, limitSummary, PARK_OFFSET_MS, parkDayStart, setTimeLimit, SLA_KIND_NAMES, SLA_KINDS, type SlaKind,
} from './repository/sla'

/** The staff's actions on the time limits of what residents report (./repository/sla). */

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
      // Equal limits pass; only an acceptance limit longer than the finishing one is refused,
      // before anything is written.
      if (input.accept > input.finish) throw refuse('受理时限不能长于办结时限')
      await setTimeLimit(db, park!, input.kind, { acceptMinutes: input.accept, finishMinutes: input.finish, updatedAt: now })
      // Read back through the same transaction, so the answer is the limit as now stored.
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
      // A day number counted in park time. With an offset of 8 hours, 17:00 UTC on 1 May is
      // already 2 May here.
      const today = Math.floor((now + PARK_OFFSET_MS) / DAY_MS)
      // Today is the last of the days: 14 days start at today - 13.
      const first = today - days + 1
      const from = first * DAY_MS - PARK_OFFSET_MS
      // These day numbers are already park days, so the UTC date of each is the park's date and
      // the offset must not be added again.
      const labels = Array.from({ length: days }, (_, i) => new Date((first + i) * DAY_MS).toISOString().slice(0, 10))
      const series = []
      for (const kind of SLA_KIND_NAMES) {
        const rows = await countsByDay(db, kind, park!, from, PARK_OFFSET_MS, DAY_MS)
        // Days for which no row comes back keep their 0, so `counts` stays aligned with `labels`.
        const counts = new Array<number>(days).fill(0)
        for (const row of rows) {
          const i = Number(row.day) - first
          if (i >= 0 && i < days) counts[i] = Number(row.n)
        }
        series.push({ kind, label: SLA_KINDS[kind].label, counts })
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
      // The closing day counts in full: its start plus one day. The same date for both ends
      // therefore gives a span of one day and passes the check below.
      const to = input.to ? parkDayStart(input.to) + DAY_MS : now
      if (to <= from) throw refuse('结束日期不能早于开始日期')
      const out = []
      for (const kind of SLA_KIND_NAMES) {
        const row = await limitSummary(db, kind, park!, from, to, now)
        const total = Number(row.total)
        // A sum over no rows is null in SQL, hence the fallback to 0; the average stays null
        // instead, since 0 would read as finished at once.
        const closed = Number(row.closed ?? 0)
        out.push({
          kind, label: SLA_KINDS[kind].label, open: total - closed, closed, late: Number(row.late ?? 0),
          avgFinishMinutes: row.avgMs === null ? null : Math.round(Number(row.avgMs) / 60000),
        })
      }
      return out
    },
  }),
]
