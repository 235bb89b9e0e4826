/*
 * Declares the one residences endpoint with optional, length-limited body fields, and merges its
 * type into the contract's Endpoints; the handler checks for blanks.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Nothing, Text } from '@heyuan/contract'

export const api = {
  request: endpoint('POST', '/korvo-saas-community/app/profile/bind-user', {
    body: Fields({
      name: Type.Optional(Text('姓名', { max: 30 })),
      concatInfo: Type.Optional(Text('联系方式', { max: 20 })),
      houseId: Type.Optional(Text('房屋', { max: 40 })),
    }),
    reply: Nothing,
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    residences: typeof api
  }
}
