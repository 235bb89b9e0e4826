/*
 * Declares the address, query and reply of the two notice endpoints, which the routes and the
 * tests both take from here.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, PageQuery, Paged } from '@heyuan/contract'

/**
 * Serves as the reply of both endpoints, so the list carries the full content, unlike the news
 * list.
 */
export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Sanitised HTML. */
  content: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", park time. */
  publishTime: Type.String(),
})

export const api = {
  page: endpoint('GET', '/korvo-saas-park/app/notice/page', {
    querystring: PageQuery(),
    reply: Paged(Notice),
  }),
  detail: endpoint('GET', '/korvo-saas-park/app/notice/notice-detail', {
    querystring: Fields({ id: Id() }),
    reply: Notice,
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    notices: typeof api
  }
}
