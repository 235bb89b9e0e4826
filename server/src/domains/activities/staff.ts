/*
 * Gives staff the actions to list, show, add, edit and publish activities and to read who
 * enrolled. Input arrives as text and is turned into stored values here, with times checked and
 * HTML cleaned before the repository writes. A park of null stands for every park; otherwise each
 * action narrows or refuses by the park. New activities start as drafts, and status changes go
 * through the publishing actions, not through editing.
 */
import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { PUBLISH } from '../../services/publishing'
import { cleanHtml } from '../../services/richtext'
import { formatTime } from '../../services/time'
import { staffPhotos } from '../tracking/trail'
import { defineAction, help, Photos, refuse, type StaffActor } from '../staff/action'
import { listAction } from '../staff/lists'
import { CONTENT_ROLES, publishingActions, publishLabel, staffTime, TIME_PATTERN } from '../staff/publishing'
import { activityForStaff, addActivity, editActivity, enrolmentsOf, moveActivity, staffActivities, type NewActivity } from './repository'

const time = (ms: number) => formatTime(ms, false)

/** A park-bound account acts on the activities its park runs alone. */
async function activityFor(db: Parameters<typeof activityForStaff>[0], actor: StaffActor, id: number) {
  const a = await activityForStaff(db, id)
  // An activity of another park gets the same answer as a missing one, so its existence is not
  // told.
  if (!a || (actor.projectId !== null && !a.parks.includes(actor.projectId))) throw refuse('活动不存在')
  // With parks 1 and 2 running an activity, an account bound to park 1 is refused here, while an
  // account with no park passes both checks.
  if (actor.projectId !== null && a.parks.some((p) => p !== actor.projectId)) throw refuse('该活动由多个园区举办，请由总部账号操作')
  return a
}

/** The activity's times in order: sign-up opens before it closes, and closes before the end. */
function checkTimes(a: Pick<NewActivity, 'startAt' | 'endAt' | 'signStartAt' | 'signEndAt'>) {
  // Equal start and end are refused, as are equal sign-up bounds, but sign-up may close exactly at
  // the end. It may also run past the start: 09:00 to 17:00 with sign-up until 12:00 passes.
  if (a.startAt >= a.endAt) throw refuse('活动结束时间应晚于开始时间')
  if (a.signStartAt >= a.signEndAt) throw refuse('报名截止时间应晚于报名开始时间')
  if (a.signEndAt > a.endAt) throw refuse('报名截止时间不能晚于活动结束时间')
}

/**
 * Sixteen is the length of the pattern: ten for the date, a space and five for the time.
 * `staffTime` later turns the text into milliseconds.
 */
const At = (label: string) => help(Text(label, { min: 1, max: 16, pattern: TIME_PATTERN, message: `${label}格式不正确，应为 yyyy-MM-dd HH:mm` }), 'yyyy-MM-dd HH:mm')

const fields = {
  title: Text('标题', { min: 1, max: 100 }),
  cover: Photos('封面'),
  address: Text('地点', { max: 100 }),
  content: help(Text('内容', { min: 1, max: 50_000 }), '富文本，保存时清理'),
  start: At('开始时间'),
  end: At('结束时间'),
  signStart: At('报名开始时间'),
  signEnd: At('报名截止时间'),
  capacity: help(Int('人数上限', { max: 100_000 }), '0 或不填为不限'),
}

/**
 * The same rules with each field free to be left out, for editing. Adding borrows the address and
 * capacity from here, which it does not require either.
 */
const optional = {
  title: Type.Optional(fields.title), cover: fields.cover, address: Type.Optional(fields.address), content: Type.Optional(fields.content),
  start: Type.Optional(fields.start), end: Type.Optional(fields.end), signStart: Type.Optional(fields.signStart), signEnd: Type.Optional(fields.signEnd),
  capacity: Type.Optional(fields.capacity),
}

/**
 * No photo gives undefined, which adding stores as an empty string and editing treats as no
 * change.
 */
async function cover(storage: Parameters<typeof staffPhotos>[0], photos: string[] | undefined) {
  const list = await staffPhotos(storage, photos)
  if (list.length > 1) throw refuse('封面只能一张')
  return list[0]
}

/** The park's activities: drafts, publishing, the sign-up window, the capacity and who enrolled. */
export const activityActions = [
  listAction({
    name: 'activity.list',
    summary: '活动（各状态，开始时间晚的在前）及报名人数',
    roles: CONTENT_ROLES,
    statusHelp: '0草稿 1已发布 2已撤回（不填为全部）',
    alias: 'activity',
    from: ({ db, park }) => staffActivities(db, park),
    // Compares with undefined because 0 is a real status, drafts; a plain truth test would list
    // every status instead.
    status: (q, status) => (status === undefined ? q : q.where('activity.status', '=', status)),
    day: { column: 'activity.startAt', kind: 'ms' },
    text: ['activity.title'],
    // as the app shows them
    order: (q) => q.orderBy('activity.startAt', 'desc').orderBy('activity.id', 'desc'),
    // The CSV columns below name the keys of this row, so renaming one here means changing it
    // there.
    row: (a) => ({
      id: a.id, title: a.title, start: time(a.startAt), end: time(a.endAt), signStart: time(a.signStartAt), signEnd: time(a.signEndAt),
      capacity: a.capacity, enrolled: a.enrolled, status: a.status, statusDes: publishLabel(a.status),
    }),
    csv: [['编号', 'id'], ['标题', 'title'], ['开始', 'start'], ['结束', 'end'], ['报名开始', 'signStart'], ['报名截止', 'signEnd'],
      ['名额', 'capacity'], ['已报名', 'enrolled'], ['状态', 'statusDes']],
  }),
  defineAction({
    name: 'activity.show',
    summary: '一个活动的全部内容（任何状态）',
    roles: CONTENT_ROLES,
    readOnly: true,
    params: { id: Id('活动编号') },
    // Goes through `activityFor`, so a park-bound account may see a jointly run activity in the
    // list yet be refused its full content.
    async run({ db, actor, input }) {
      const a = await activityFor(db, actor, input.id)
      return {
        id: a.id, title: a.title, cover: a.coverUrl, address: a.address, content: a.contentHtml, start: time(a.startAt), end: time(a.endAt),
        signStart: time(a.signStartAt), signEnd: time(a.signEndAt), capacity: a.capacity, enrolled: a.enrolled, parks: a.parks,
        status: a.status, statusDes: publishLabel(a.status),
      }
    },
  }),
  defineAction({
    name: 'activity.add',
    summary: '新建活动（草稿，发布后用户端可见）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: { ...fields, address: optional.address, capacity: optional.capacity },
    async run({ ctx, db, park, input, now }) {
      // The status must be given: the column's default is 1, published, and leaving it out would
      // show the activity to users at once. A capacity of 0 means no limit.
      const a: NewActivity = {
        title: input.title, coverUrl: (await cover(ctx.storage, input.cover)) ?? '', address: input.address ?? '',
        contentHtml: cleanHtml(input.content),
        startAt: staffTime(input.start, '开始时间'), endAt: staffTime(input.end, '结束时间'),
        signStartAt: staffTime(input.signStart, '报名开始时间'), signEndAt: staffTime(input.signEnd, '报名截止时间'),
        capacity: input.capacity ?? 0, status: PUBLISH.draft,
      }
      // Checked before the insert, so a refused set of times leaves no activity behind.
      checkTimes(a)
      const id = await addActivity(db, [park!], a, now)
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction({
    name: 'activity.edit',
    summary: '修改活动（时间、人数上限等）',
    roles: CONTENT_ROLES,
    params: { id: Id('活动编号'), ...optional },
    async run({ ctx, db, actor, input }) {
      const a = await activityFor(db, actor, input.id)
      // Undefined means the field was not sent and stays as stored, which is why content and times
      // are converted only when present.
      const change: Partial<NewActivity> = {
        title: input.title, coverUrl: await cover(ctx.storage, input.cover), address: input.address,
        contentHtml: input.content === undefined ? undefined : cleanHtml(input.content),
        startAt: input.start === undefined ? undefined : staffTime(input.start, '开始时间'),
        endAt: input.end === undefined ? undefined : staffTime(input.end, '结束时间'),
        signStartAt: input.signStart === undefined ? undefined : staffTime(input.signStart, '报名开始时间'),
        signEndAt: input.signEnd === undefined ? undefined : staffTime(input.signEnd, '报名截止时间'),
        capacity: input.capacity,
      }
      // Times are judged as they will stand after the edit. Moving just the end to 08:00 when the
      // stored start is 09:00 is refused. Undefined values are filtered out first, since spreading
      // them would blank the stored ones.
      const merged = { ...a, ...Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) } as typeof a
      checkTimes(merged)
      // With 30 enrolled, a capacity of 20 is refused and 30 is accepted; 0 passes too, as it
      // lifts the limit.
      if (merged.capacity > 0 && merged.capacity < a.enrolled) throw refuse(`已有 ${a.enrolled} 人报名，人数上限不能更少`)
      // Writes the change and not the merged record, which also holds `parks`, not a column, and
      // an `enrolled` count that could undo enrolments made since it was read.
      await editActivity(db, a.id, change)
      return { id: a.id }
    },
  }),
  ...publishingActions({
    subject: 'activity', label: '活动',
    // an activity several parks run belongs to no one park: only an every-park account reaches it
    find: async (db, id) => {
      const a = await activityForStaff(db, id)
      // Parks [3] give 3, while [3, 5] give 0. A missing activity passes on undefined.
      return a && { projectId: a.parks.length === 1 ? a.parks[0]! : 0, status: a.status }
    },
    // The update applies only while the status is still one of `from`, and the result tells
    // whether it did, so a second move racing the first gets false.
    move: (db, id, from, to) => moveActivity(db, id, from, to),
  }),
  // its CSV: the list's export (--csv at the terminal, the export route of the staff API)
  listAction({
    name: 'activity.enrolments',
    summary: '活动的报名名单（园区账号：从本园区报名的）',
    roles: CONTENT_ROLES,
    params: { id: Id('活动编号') },
    statusHelp: '不用',
    alias: 'e',
    // Filters by the park each enrolment came from, not by who runs the activity, so a park-bound
    // account can read its own people's enrolments in a jointly run one.
    from: ({ db, park, input }) => {
      const q = enrolmentsOf(db, input.id as number)
      return park === null ? q : q.where('e.projectId', '=', park)
    },
    // Enrolments have no status, so the filter leaves the query as it is.
    status: (q) => q,
    day: { column: 'e.createdAt', kind: 'ms' },
    text: ['e.name', 'e.phone'],
    order: (q) => q,
    row: (r) => ({ id: r.id, name: r.name, phone: r.phone, park: r.park, createdAt: formatTime(r.createdAt) }),
    csv: [['报名人', 'name'], ['联系手机', 'phone'], ['报名园区', 'park'], ['报名时间', 'createdAt']],
  }),
]
