import { Id } from '@heyuan/contract'
import type { Db } from '../../db'
import { PUBLISH, PUBLISH_LABELS } from '../../services/publishing'
import { parseParkTime } from '../../services/time'
import { defineAction, MANAGERS, refuse, type Role } from './action'

/** Who authors what the app shows: the managers and customer service. */
export const CONTENT_ROLES: readonly Role[] = [...MANAGERS, 'service']

/** A time typed by the staff, "yyyy-MM-dd HH:mm" in park time. */
export function staffTime(text: string, label: string): number {
  const ms = parseParkTime(text)
  if (ms === null) throw refuse(`${label}格式不正确，应为 yyyy-MM-dd HH:mm`)
  return ms
}

/** A day typed by the staff, "yyyy-MM-dd". */
export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$'
/** A time typed by the staff, "yyyy-MM-dd HH:mm". */
export const TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$'

export const publishLabel = (status: number) => PUBLISH_LABELS[status] ?? ''

interface Publishable {
  /** "notice" gives notice.publish and notice.withdraw. */
  subject: string
  /** What the staff call it: "公告". */
  label: string
  /** The record's park and status; undefined when there is none. */
  find(db: Db, id: number): Promise<{ projectId: number; status: number } | undefined>
  move(db: Db, id: number, from: readonly number[], to: number, now: number): Promise<boolean>
}

/** Publish (a draft or a withdrawn record) and withdraw (a published one), with the app seeing the published only. */
export function publishingActions(p: Publishable) {
  const step = (name: 'publish' | 'withdraw', summary: string, from: readonly number[], to: number) =>
    defineAction({
      name: `${p.subject}.${name}`,
      summary,
      roles: CONTENT_ROLES,
      params: { id: Id(`${p.label}编号`) },
      async run({ db, own, input, now }) {
        const row = await p.find(db, input.id)
        if (!row) throw refuse(`${p.label}不存在`)
        own(row.projectId)
        if (!(await p.move(db, input.id, from, to, now))) {
          throw refuse(`该${p.label}当前为「${publishLabel(row.status)}」，${name === 'publish' ? '已发布' : '只有已发布的可以撤回'}`)
        }
        return { id: input.id, status: to, statusDes: publishLabel(to) }
      },
    })
  return [
    step('publish', `发布${p.label}（草稿或已撤回的）：用户端可见`, [PUBLISH.draft, PUBLISH.withdrawn], PUBLISH.published),
    step('withdraw', `撤回已发布的${p.label}：用户端不再可见`, [PUBLISH.published], PUBLISH.withdrawn),
  ]
}
