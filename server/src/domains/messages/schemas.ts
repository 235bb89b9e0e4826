/*
 * Defines the wire format of messages and their two endpoints, which the routes spread into their
 * definitions.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, Nullable, PageQuery, Paged } from '@heyuan/contract'

export const Message = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  type: Type.Integer(),
  refId: Nullable(Type.Integer()),
  readFlag: Type.Integer(),
  /** "yyyy-MM-dd HH:mm", park time. */
  time: Type.String(),
})

/**
 * At least one id is required, so the repository's `in` list is never empty through this route,
 * and 200 caps its length.
 */
export const api = {
  page: endpoint('GET', '/korvo-saas-park/app/message/page', { querystring: PageQuery(), reply: Paged(Message) }),
  read: endpoint('POST', '/korvo-saas-park/app/message/read', {
    body: Fields({ ids: Type.Array(Id(), { label: '编号', minItems: 1, maxItems: 200 }) }),
    /** How many were marked. */
    reply: Type.Integer(),
  }),
}

declare module '@heyuan/contract' {
  // Declaration merging adds these endpoints to the shared contract's types.
  interface Endpoints {
    messages: typeof api
  }
}
