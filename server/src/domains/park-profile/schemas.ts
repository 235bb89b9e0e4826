import { Type } from 'typebox'
import { endpoint, Fields } from '@heyuan/contract'

export const api = {
  get: endpoint('GET', '/korvo-saas-park/app/park/profile-information/profile', {
    querystring: Fields({}),
    // Every field absent (an empty record, not null) when the park has published none: the page reads `id`.
    reply: Type.Object({
      id: Type.Optional(Type.Integer()),
      title: Type.Optional(Type.String()),
      coverImg: Type.Optional(Type.String()),
      content: Type.Optional(Type.String()),
      publishTime: Type.Optional(Type.String()),
    }),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    parkProfile: typeof api
  }
}
