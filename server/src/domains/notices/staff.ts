/*
 * Defines what staff can do with notices: list, show, add, edit and the publishing moves. A notice
 * starts as a draft and its status changes through the moves built around moveNotice, not through
 * an edit. Show and edit find the notice by id, pass its park to own and go on only after that.
 */
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { PUBLISH } from '../../services/publishing'
import { formatTime } from '../../services/time'
import { defineAction, help, refuse } from '../staff/action'
import { CONTENT_ROLES, publishingActions, publishLabel } from '../staff/publishing'
import { listAction } from '../staff/lists'
import { addNotice, editNotice, moveNotice, noticeForStaff, staffNotices } from './repository'

const Title = Text('标题', { min: 1, max: 100 })
const Content = help(Text('正文', { min: 1, max: 50_000 }), '富文本，保存时清理')

/** The park's notices: written as drafts, published to the app, withdrawn from it. */
export const noticeActions = [
  listAction({
    name: 'notice.list',
    summary: '公告（各状态，新的在前）',
    roles: CONTENT_ROLES,
    statusHelp: '0草稿 1已发布 2已撤回（不填为全部）',
    alias: 'notice',
    from: ({ db, park }) => staffNotices(db, park),
    // A status of 0 asks for drafts, so only undefined may mean no filter.
    status: (q, status) => (status === undefined ? q : q.where('notice.status', '=', status)),
    day: { column: 'notice.publishTime', kind: 'ms' },
    text: ['notice.title'],
    // Ordered by id because publishTime changes on publishing; a notice keeps its place in this
    // list whatever its status.
    order: (q) => q.orderBy('notice.id', 'desc'),
    // The row keeps the numeric status beside its label, while the time is replaced by its text.
    row: (n) => ({ ...n, statusDes: publishLabel(n.status), publishTime: formatTime(n.publishTime) }),
    csv: [['编号', 'id'], ['园区', 'projectId'], ['标题', 'title'], ['状态', 'statusDes'], ['发布时间', 'publishTime']],
  }),
  defineAction({
    name: 'notice.show',
    summary: '一条公告的全文（任何状态）',
    roles: CONTENT_ROLES,
    readOnly: true,
    params: { id: Id('公告编号') },
    async run({ db, own, input }) {
      const notice = await noticeForStaff(db, input.id)
      if (!notice) throw refuse('公告不存在')
      // Must come before the return: noticeForStaff does not look at the park, so this is the step
      // that takes it into account.
      own(notice.projectId)
      return { ...notice, statusDes: publishLabel(notice.status), publishTime: formatTime(notice.publishTime) }
    },
  }),
  defineAction({
    name: 'notice.add',
    summary: '写一条公告（草稿，发布后用户端可见）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: { title: Title, content: Content },
    async run({ db, park, input, now }) {
      // Without the explicit draft status the insert would fall back on the column's default. The
      // time only fills the column until moveNotice stamps it on publishing.
      const id = await addNotice(db, park!, { title: input.title, content: input.content, publishTime: now, status: PUBLISH.draft })
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction({
    name: 'notice.edit',
    summary: '修改公告的标题或正文',
    roles: CONTENT_ROLES,
    params: { id: Id('公告编号'), title: Type.Optional(Title), content: Type.Optional(Content) },
    async run({ db, own, input }) {
      const notice = await noticeForStaff(db, input.id)
      if (!notice) throw refuse('公告不存在')
      own(notice.projectId)
      // A field left out is undefined and keeps its stored value. The status stays too, so a
      // published notice shows its new text without being published again.
      await editNotice(db, notice.id, { title: input.title, content: input.content })
      // Reads the row back, because the stored content is the cleaned one and may differ from the
      // input.
      return noticeForStaff(db, notice.id)
    },
  }),
  ...publishingActions({ subject: 'notice', label: '公告', find: noticeForStaff, move: moveNotice }),
]
