import { PUBLISH } from '../../services/publishing'
import { cleanHtml } from '../../services/richtext'
import { formatTime } from '../../services/time'
import { staffPhotos } from '../tracking/trail'
import { defineAction, refuse, type StaffActor } from '../staff/action'
import { toCsv } from '../staff/csv'
import { actorPark, listPark, publishingActions, publishLabel, staffInt, staffTime } from '../staff/publishing'
import { activityForStaff, addActivity, editActivity, enrolmentsOf, moveActivity, staffActivities, type NewActivity } from './repository'

const time = (ms: number) => formatTime(ms, false)

/** A park-bound account acts on the activities its park runs alone. */
async function activityFor(db: Parameters<typeof activityForStaff>[0], actor: StaffActor, id: number) {
  const a = await activityForStaff(db, id)
  if (!a || (actor.projectId !== null && !a.parks.includes(actor.projectId))) throw refuse('活动不存在')
  if (actor.projectId !== null && a.parks.some((p) => p !== actor.projectId)) throw refuse('该活动由多个园区举办，请由总部账号操作')
  return a
}

/** The activity's times in order: sign-up opens before it closes, and closes before the end. */
function checkTimes(a: Pick<NewActivity, 'startAt' | 'endAt' | 'signStartAt' | 'signEndAt'>) {
  if (a.startAt >= a.endAt) throw refuse('活动结束时间应晚于开始时间')
  if (a.signStartAt >= a.signEndAt) throw refuse('报名截止时间应晚于报名开始时间')
  if (a.signEndAt > a.endAt) throw refuse('报名截止时间不能晚于活动结束时间')
}

const params = {
  title: { kind: 'text', max: 100, help: '标题' },
  cover: { kind: 'photos', help: '封面图片（文件或上传地址）' },
  address: { kind: 'text', max: 100, help: '地点' },
  content: { kind: 'text', max: 50_000, help: '内容（富文本，保存时清理）' },
  start: { kind: 'text', max: 16, help: '开始时间 yyyy-MM-dd HH:mm' },
  end: { kind: 'text', max: 16, help: '结束时间 yyyy-MM-dd HH:mm' },
  signStart: { kind: 'text', max: 16, help: '报名开始 yyyy-MM-dd HH:mm' },
  signEnd: { kind: 'text', max: 16, help: '报名截止 yyyy-MM-dd HH:mm' },
  capacity: { kind: 'text', max: 6, help: '人数上限（0 或不填为不限）' },
} as const

type Input = { title?: string; cover?: string[]; address?: string; content?: string; start?: string; end?: string; signStart?: string; signEnd?: string; capacity?: string }

async function cover(storage: Parameters<typeof staffPhotos>[0], photos: string[] | undefined) {
  const list = await staffPhotos(storage, photos)
  if (list.length > 1) throw refuse('封面只能一张')
  return list[0]
}

const enrolmentHeader = ['报名人', '联系手机', '报名园区', '报名时间'] as const

/** The park's activities: drafts, publishing, the sign-up window, the capacity and who enrolled. */
export const activityActions = [
  defineAction<{ park?: number }>({
    name: 'activity.list',
    summary: '活动（各状态）及报名人数',
    readOnly: true,
    params: { park: { kind: 'id', help: '园区编号' } },
    async run({ db, actor, input }) {
      const rows = await staffActivities(db, listPark(actor, input.park)).limit(200).execute()
      return rows.map((a) => ({
        id: a.id, title: a.title, start: time(a.startAt), end: time(a.endAt), signStart: time(a.signStartAt), signEnd: time(a.signEndAt),
        capacity: a.capacity, enrolled: a.enrolled, status: a.status, statusDes: publishLabel(a.status),
      }))
    },
  }),
  defineAction<Input & { park?: number; title: string; content: string; start: string; end: string; signStart: string; signEnd: string }>({
    name: 'activity.add',
    summary: '新建活动（草稿，发布后用户端可见）',
    params: {
      park: { kind: 'id', help: '园区编号（园区账号不填）' }, ...params,
      title: { ...params.title, required: true }, content: { ...params.content, required: true },
      start: { ...params.start, required: true }, end: { ...params.end, required: true },
      signStart: { ...params.signStart, required: true }, signEnd: { ...params.signEnd, required: true },
    },
    async run({ ctx, db, actor, input, now }) {
      const park = await actorPark(db, actor, input.park)
      const a: NewActivity = {
        title: input.title, coverUrl: (await cover(ctx.storage, input.cover)) ?? '', address: input.address ?? '',
        contentHtml: cleanHtml(input.content),
        startAt: staffTime(input.start, '开始时间'), endAt: staffTime(input.end, '结束时间'),
        signStartAt: staffTime(input.signStart, '报名开始时间'), signEndAt: staffTime(input.signEnd, '报名截止时间'),
        capacity: input.capacity ? staffInt(input.capacity, '人数上限', 0, 100_000) : 0, status: PUBLISH.draft,
      }
      checkTimes(a)
      const id = await addActivity(db, [park], a, now)
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction<Input & { id: number }>({
    name: 'activity.edit',
    summary: '修改活动（时间、人数上限等）',
    params: { id: { kind: 'id', required: true, help: '活动编号' }, ...params },
    async run({ ctx, db, actor, input }) {
      const a = await activityFor(db, actor, input.id)
      const change: Partial<NewActivity> = {
        title: input.title, coverUrl: await cover(ctx.storage, input.cover), address: input.address,
        contentHtml: input.content === undefined ? undefined : cleanHtml(input.content),
        startAt: input.start === undefined ? undefined : staffTime(input.start, '开始时间'),
        endAt: input.end === undefined ? undefined : staffTime(input.end, '结束时间'),
        signStartAt: input.signStart === undefined ? undefined : staffTime(input.signStart, '报名开始时间'),
        signEndAt: input.signEnd === undefined ? undefined : staffTime(input.signEnd, '报名截止时间'),
        capacity: input.capacity === undefined ? undefined : staffInt(input.capacity, '人数上限', 0, 100_000),
      }
      const merged = { ...a, ...Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) } as typeof a
      checkTimes(merged)
      if (merged.capacity > 0 && merged.capacity < a.enrolled) throw refuse(`已有 ${a.enrolled} 人报名，人数上限不能更少`)
      await editActivity(db, a.id, change)
      return { id: a.id }
    },
  }),
  ...publishingActions({
    subject: 'activity', label: '活动',
    // an activity several parks run belongs to no one park: only an every-park account reaches it
    find: async (db, id) => {
      const a = await activityForStaff(db, id)
      return a && { projectId: a.parks.length === 1 ? a.parks[0]! : 0, status: a.status }
    },
    move: (db, id, from, to) => moveActivity(db, id, from, to),
  }),
  defineAction<{ id: number }>({
    name: 'activity.enrolments',
    summary: '活动的报名名单',
    readOnly: true,
    params: { id: { kind: 'id', required: true, help: '活动编号' } },
    async run({ db, actor, input }) {
      const a = await activityFor(db, actor, input.id)
      const rows = await enrolmentsOf(db, a.id).execute()
      return { id: a.id, title: a.title, capacity: a.capacity, enrolled: rows.length, rows: rows.map((r) => ({ ...r, createdAt: formatTime(r.createdAt) })) }
    },
  }),
  defineAction<{ id: number }>({
    name: 'activity.enrolments.csv',
    summary: '导出活动的报名名单（CSV）',
    readOnly: true,
    params: { id: { kind: 'id', required: true, help: '活动编号' } },
    async run({ db, actor, input }) {
      const a = await activityFor(db, actor, input.id)
      const rows = await enrolmentsOf(db, a.id).execute()
      return {
        filename: `activity-${a.id}-enrolments.csv`,
        csv: toCsv(enrolmentHeader, rows.map((r) => [r.name, r.phone, r.park, formatTime(r.createdAt)])),
      }
    },
  }),
]
