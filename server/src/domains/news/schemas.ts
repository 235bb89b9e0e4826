/*
 * Declares the address, query and reply of the two news endpoints, which the routes spread into
 * their registrations and the isolation cases call.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, Int, PageQuery, Paged } from '@heyuan/contract'

/**
 * Shared by list item and article so that the two stay alike; content is added for the article
 * only, as the list query does not select it.
 */
const fields = {
  id: Type.Integer(),
  title: Type.String(),
  /** The cover picture's full address. */
  coverImg: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", park time. */
  publishTime: Type.String(),
  type: Type.Integer(),
}

export const NewsItem = Type.Object(fields)
export const NewsArticle = Type.Object({ ...fields, content: Type.String() })

/**
 * The type starts at 1, which leaves 0 free to mean every type in the key of listNews.
 */
export const api = {
  page: endpoint('GET', '/korvo-saas-park/app/park/profile-information/search-information', {
    querystring: PageQuery({ type: Type.Optional(Int('类型', { min: 1, max: 99 })) }),
    reply: Paged(NewsItem),
  }),
  detail: endpoint('GET', '/korvo-saas-park/api/project/park/profile-information/get', {
    querystring: Fields({ id: Id() }),
    reply: NewsArticle,
  }),
}

declare module '@heyuan/contract' {
  // Merged into the contract's interface for the type checker only; it adds nothing at run time.
  interface Endpoints {
    news: typeof api
  }
}
