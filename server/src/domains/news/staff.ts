import { PUBLISH } from '../../services/publishing'
import { formatTime } from '../../services/time'
import { staffPhotos } from '../tracking/trail'
import { assertPark, defineAction, refuse } from '../staff/action'
import { actorPark, listPark, publishingActions, publishLabel } from '../staff/publishing'
import { addNews, editNews, moveNews, newsForStaff, staffNews } from './repository'

const TYPES: Record<string, number> = { 1: 1, 2: 2, 3: 3, 4: 4 }

const typeOf = (text: string) => {
  const type = TYPES[text.trim()]
  if (!type) throw refuse('类型应为 1政策 2优惠 3公告 4制度')
  return type
}

const params = {
  type: { kind: 'text', max: 1, help: '类型：1政策 2优惠 3公告 4制度' },
  title: { kind: 'text', max: 100, help: '标题' },
  cover: { kind: 'photos', help: '封面图片（文件或上传地址）' },
  content: { kind: 'text', max: 50_000, help: '正文（富文本，保存时清理）' },
} as const

async function cover(storage: Parameters<typeof staffPhotos>[0], photos: string[] | undefined) {
  const list = await staffPhotos(storage, photos)
  if (list.length > 1) throw refuse('封面只能一张')
  return list[0]
}

/** The park's news: written as drafts, published to the app, withdrawn from it. */
export const newsActions = [
  defineAction<{ park?: number; status?: string }>({
    name: 'news.list',
    summary: '园区资讯（各状态）',
    readOnly: true,
    params: { park: { kind: 'id', help: '园区编号' }, status: { kind: 'text', max: 2, help: '只看此状态：0草稿 1已发布 2已撤回' } },
    async run({ db, actor, input }) {
      let q = staffNews(db, listPark(actor, input.park)).limit(200)
      if (input.status) q = q.where('status', '=', Number(input.status))
      return (await q.execute()).map((n) => ({ ...n, statusDes: publishLabel(n.status), publishTime: formatTime(n.publishTime) }))
    },
  }),
  defineAction<{ park?: number; type: string; title: string; cover?: string[]; content: string }>({
    name: 'news.add',
    summary: '写一条园区资讯（草稿，发布后用户端可见）',
    params: {
      park: { kind: 'id', help: '园区编号（园区账号不填）' }, type: { ...params.type, required: true }, title: { ...params.title, required: true },
      cover: params.cover, content: { ...params.content, required: true },
    },
    async run({ ctx, db, actor, input, now }) {
      const park = await actorPark(db, actor, input.park)
      const type = typeOf(input.type)
      const coverImg = (await cover(ctx.storage, input.cover)) ?? ''
      const id = await addNews(db, park, { type, title: input.title, coverImg, content: input.content, publishTime: now, status: PUBLISH.draft })
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction<{ id: number; type?: string; title?: string; cover?: string[]; content?: string }>({
    name: 'news.edit',
    summary: '修改园区资讯',
    params: { id: { kind: 'id', required: true, help: '资讯编号' }, ...params },
    async run({ ctx, db, actor, input }) {
      const news = await newsForStaff(db, input.id)
      if (!news) throw refuse('资讯不存在')
      assertPark(actor, news.projectId)
      await editNews(db, news.id, {
        type: input.type === undefined ? undefined : typeOf(input.type), title: input.title,
        coverImg: await cover(ctx.storage, input.cover), content: input.content,
      })
      return newsForStaff(db, news.id)
    },
  }),
  ...publishingActions({ subject: 'news', label: '资讯', find: newsForStaff, move: moveNews }),
]
