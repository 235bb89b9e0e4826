import { PUBLISH } from '../../services/publishing'
import { formatTime } from '../../services/time'
import { assertPark, defineAction, refuse } from '../staff/action'
import { actorPark, listPark, publishingActions, publishLabel } from '../staff/publishing'
import { addNotice, editNotice, moveNotice, noticeForStaff, staffNotices } from './repository'

const params = {
  title: { kind: 'text', max: 100, help: '标题' },
  content: { kind: 'text', max: 50_000, help: '正文（富文本，保存时清理）' },
} as const

/** The park's notices: written as drafts, published to the app, withdrawn from it. */
export const noticeActions = [
  defineAction<{ park?: number; status?: string }>({
    name: 'notice.list',
    summary: '公告（各状态）',
    readOnly: true,
    params: { park: { kind: 'id', help: '园区编号' }, status: { kind: 'text', max: 2, help: '只看此状态：0草稿 1已发布 2已撤回' } },
    async run({ db, actor, input }) {
      let q = staffNotices(db, listPark(actor, input.park)).limit(200)
      if (input.status) q = q.where('status', '=', Number(input.status))
      return (await q.execute()).map((n) => ({ ...n, statusDes: publishLabel(n.status), publishTime: formatTime(n.publishTime) }))
    },
  }),
  defineAction<{ park?: number; title: string; content: string }>({
    name: 'notice.add',
    summary: '写一条公告（草稿，发布后用户端可见）',
    params: { park: { kind: 'id', help: '园区编号（园区账号不填）' }, title: { ...params.title, required: true }, content: { ...params.content, required: true } },
    async run({ db, actor, input, now }) {
      const park = await actorPark(db, actor, input.park)
      const id = await addNotice(db, park, { title: input.title, content: input.content, publishTime: now, status: PUBLISH.draft })
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction<{ id: number; title?: string; content?: string }>({
    name: 'notice.edit',
    summary: '修改公告的标题或正文',
    params: { id: { kind: 'id', required: true, help: '公告编号' }, ...params },
    async run({ db, actor, input }) {
      const notice = await noticeForStaff(db, input.id)
      if (!notice) throw refuse('公告不存在')
      assertPark(actor, notice.projectId)
      await editNotice(db, notice.id, { title: input.title, content: input.content })
      return noticeForStaff(db, notice.id)
    },
  }),
  ...publishingActions({ subject: 'notice', label: '公告', find: noticeForStaff, move: moveNotice }),
]
