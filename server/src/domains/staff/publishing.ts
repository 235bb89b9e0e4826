import type { Db } from '../../db'
import { PUBLISH, PUBLISH_LABELS } from '../../services/publishing'
import { parseParkTime } from '../../services/time'
import { assertPark, defineAction, refuse, type StaffActor } from './action'

/**
 * The park an action works in: a park-bound account's own (a different one asked for is
 * refused), else the one asked for, which must exist.
 */
export async function actorPark(db: Db, actor: StaffActor, asked: number | undefined): Promise<number> {
  if (actor.projectId !== null) {
    if (asked !== undefined && asked !== actor.projectId) throw refuse('只能操作本园区的记录')
    return actor.projectId
  }
  if (asked === undefined) throw refuse('缺少参数 park（园区编号）')
  const park = await db.selectFrom('project').select('id').where('id', '=', asked).executeTakeFirst()
  if (!park) throw refuse('园区不存在')
  return park.id
}

/** The park of a list: a park-bound account's own, else the one asked for or every park (null). */
export function listPark(actor: StaffActor, asked: number | undefined): number | null {
  return actor.projectId ?? asked ?? null
}

/** A time typed by the staff, "yyyy-MM-dd HH:mm" in park time. */
export function staffTime(text: string, label: string): number {
  const ms = parseParkTime(text)
  if (ms === null) throw refuse(`${label}格式不正确，应为 yyyy-MM-dd HH:mm`)
  return ms
}

/** A whole number typed by the staff, within bounds. */
export function staffInt(text: string, label: string, min = 0, max = 1_000_000): number {
  const n = /^-?\d+$/.test(text.trim()) ? Number(text) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) throw refuse(`${label}应为 ${min} 到 ${max} 的整数`)
  return n
}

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
    defineAction<{ id: number }>({
      name: `${p.subject}.${name}`,
      summary,
      params: { id: { kind: 'id', required: true, help: `${p.label}编号` } },
      async run({ db, actor, input, now }) {
        const row = await p.find(db, input.id)
        if (!row) throw refuse(`${p.label}不存在`)
        assertPark(actor, row.projectId)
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
