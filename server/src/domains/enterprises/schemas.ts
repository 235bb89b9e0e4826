/*
 * Defines the contract of the paged enterprise search, whose optional text holds at most 50
 * characters, and merges its type into the shared endpoint map under `enterprises`.
 */
import { Type } from 'typebox'
import { endpoint, PageQuery, Paged, Text } from '@heyuan/contract'

export const api = {
  search: endpoint('GET', '/korvo-saas-park/api/project/qyManager/getQyList', {
    querystring: PageQuery({ searchName: Type.Optional(Text('搜索内容', { max: 50 })) }),
    reply: Paged(Type.Object({
      customerId: Type.Integer(),
      customerName: Type.String(),
      /** Each park is its own tenant of the platform. */
      tenantId: Type.Integer(),
    })),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    enterprises: typeof api
  }
}
