/*
 * Defines what staff can do with news: list, show, add, edit and the publishing moves. An action
 * on an existing item first loads it by id, then passes its park to own, and only then returns or
 * changes it. Text and cover change through news.edit, the status through the moves built by
 * publishingActions around moveNews.
 */
import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { PUBLISH } from '../../services/publishing'
import { formatTime } from '../../services/time'
import { staffPhotos } from '../tracking/trail'
import { defineAction, help, Photos, refuse } from '../staff/action'
import { CONTENT_ROLES, publishingActions, publishLabel } from '../staff/publishing'
import { listAction } from '../staff/lists'
import { addNews, editNews, moveNews, newsForStaff, staffNews } from './repository'

/**
 * Narrower than the app's query, which takes 1 to 99: these four are the types staff can write.
 */
const Kind = help(Int('类型', { min: 1, max: 4 }), '1政策 2优惠 3公告 4制度')
const Title = Text('标题', { min: 1, max: 100 })
const Content = help(Text('正文', { min: 1, max: 50_000 }), '富文本，保存时清理')

/**
 * Gives the single cover, or undefined when the list is empty. The callers treat undefined
 * differently: news.add stores an empty string, news.edit leaves the stored cover as it is.
 */
async function cover(storage: Parameters<typeof staffPhotos>[0], photos: string[] | undefined) {
  const list = await staffPhotos(storage, photos)
  if (list.length > 1) throw refuse('封面只能一张')
  return list[0]
}

/** The park's news: written as drafts, published to the app, withdrawn from it. */
export const newsActions = [
  listAction({
    name: 'news.list',
    summary: '园区资讯（各状态，新的在前）',
    roles: CONTENT_ROLES,
    statusHelp: '0草稿 1已发布 2已撤回（不填为全部）',
    alias: 'parkNews',
    from: ({ db, park }) => staffNews(db, park),
    // Compared with undefined because 0 is a real status: a truthiness test would answer a request
    // for drafts with every status.
    status: (q, status) => (status === undefined ? q : q.where('parkNews.status', '=', status)),
    day: { column: 'parkNews.publishTime', kind: 'ms' },
    text: ['parkNews.title'],
    // By id and not by publishTime, which publishing rewrites, so an item keeps its place here
    // when it is published. The indexes on (project_id, id) and (status, id) follow this order.
    order: (q) => q.orderBy('parkNews.id', 'desc'),
    row: (n) => ({ ...n, statusDes: publishLabel(n.status), publishTime: formatTime(n.publishTime) }),
    csv: [['编号', 'id'], ['园区', 'projectId'], ['类型', 'type'], ['标题', 'title'], ['状态', 'statusDes'], ['发布时间', 'publishTime']],
  }),
  defineAction({
    name: 'news.show',
    summary: '一条园区资讯的全文（任何状态）',
    roles: CONTENT_ROLES,
    readOnly: true,
    params: { id: Id('资讯编号') },
    async run({ db, own, input }) {
      const news = await newsForStaff(db, input.id)
      if (!news) throw refuse('资讯不存在')
      // The lookup is by id alone, so the park is known only from the row; own has to run before
      // the article is returned.
      own(news.projectId)
      return { ...news, statusDes: publishLabel(news.status), publishTime: formatTime(news.publishTime) }
    },
  }),
  defineAction({
    name: 'news.add',
    summary: '写一条园区资讯（草稿，发布后用户端可见）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: { type: Kind, title: Title, cover: Photos('封面'), content: Content },
    async run({ ctx, db, park, input, now }) {
      // The column takes a string, so a missing cover is stored as an empty one.
      const coverImg = (await cover(ctx.storage, input.cover)) ?? ''
      // park! relies on park: 'one' above. The time given here is provisional, since the column
      // needs a number and moveNews stamps a new one on publishing.
      const id = await addNews(db, park!, { type: input.type, title: input.title, coverImg, content: input.content, publishTime: now, status: PUBLISH.draft })
      return { id, status: PUBLISH.draft, statusDes: publishLabel(PUBLISH.draft) }
    },
  }),
  defineAction({
    name: 'news.edit',
    summary: '修改园区资讯',
    roles: CONTENT_ROLES,
    params: { id: Id('资讯编号'), type: Type.Optional(Kind), title: Type.Optional(Title), cover: Photos('封面'), content: Type.Optional(Content) },
    async run({ ctx, db, own, input }) {
      const news = await newsForStaff(db, input.id)
      if (!news) throw refuse('资讯不存在')
      own(news.projectId)
      // The status and publishTime are not touched, so an edit to a published item shows in the
      // app without another publishing step.
      await editNews(db, news.id, { type: input.type, title: input.title, coverImg: await cover(ctx.storage, input.cover), content: input.content })
      // Read again so that the reply holds the content as cleaned and the fields that were not
      // part of the change.
      return newsForStaff(db, news.id)
    },
  }),
  ...publishingActions({ subject: 'news', label: '资讯', find: newsForStaff, move: moveNews }),
]
