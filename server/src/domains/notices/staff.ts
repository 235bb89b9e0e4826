import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { PUBLISH } from '../../services/publishing'
import { formatTime } from '../../services/time'
import { defineAction, help, refuse } from '../staff/action'
import { CONTENT_ROLES, publishingActions, publishLabel } from '../staff/publishing'
import { addNotice, editNotice, moveNotice, noticeForStaff, staffNotices } from './repository'

const Title = Text('标题', { min: 1, max: 100 })
const Content = help(Text('正文', { min: 1, max: 50_000 }), '富文本，保存时清理')

/** The park's notices: written as drafts, published to the app, withdrawn from it. */
export const noticeActions = [
  defineAction({
    name: 'notice.list',
    summary: '公告（各状态）',
    roles: CONTENT_ROLES,
    park: 'any',
    readOnly: true,
    params: { status: Type.Optional(help(Int('状态', { max: 2 }), '0草稿 1已发布 2已撤回')) },
    async run({ db, park, input }) {
      let q = staffNotices(db, park).limit(200)
      if (input.status !== undefined) q = q.where('status', '=', input.status)
      return (await q.execute()).map((n) => ({ ...n, statusDes: publishLabel(n.status), publishTime: formatTime(n.publishTime) }))
    },
  }),
  defineAction({
    name: 'notice.add',
    summary: '写一条公告（草稿，发布后用户端可见）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: { title: Title, content: Content },
    async run({ db, park, input, now }) {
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
      await editNotice(db, notice.id, { title: input.title, content: input.content })
      return noticeForStaff(db, notice.id)
    },
  }),
  ...publishingActions({ subject: 'notice', label: '公告', find: noticeForStaff, move: moveNotice }),
]
