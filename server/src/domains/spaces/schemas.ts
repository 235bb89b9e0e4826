import { Type } from 'typebox'
import { endpoint, Fields, Id, Int, PageQuery, Paged, Text } from '@heyuan/contract'

/** A space as lists show it; prices are fen an hour. */
export const SpaceSummary = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  imageUrl: Type.String(),
  /** The first opening and the last closing of the day, "HH:mm". */
  beginTime: Type.String(),
  endTime: Type.String(),
  chargeWorkday: Type.Integer(),
  chargeWorkend: Type.Integer(),
})

export const SpaceDetail = Type.Object({
  ...SpaceSummary.properties,
  companyName: Type.String(),
  timeList: Type.Array(Type.Object({ beginTime: Type.String(), endTime: Type.String() })),
  information: Type.String(),
  unitMinutes: Type.Integer(),
  imageList: Type.Array(Type.Object({ url: Type.String() })),
})

export const api = {
  page: endpoint('GET', '/korvo-saas-park/api/share/resource/page', {
    querystring: PageQuery({
      search: Type.Optional(Text('搜索内容', { max: 50 })),
      type: Type.Optional(Int('空间类型', { min: 1, max: 4 })),
      // only offered spaces are ever listed to the app
      activeFlag: Type.Optional(Int('状态', { min: 0, max: 1 })),
    }),
    reply: Paged(SpaceSummary),
  }),
  get: endpoint('GET', '/korvo-saas-park/api/share/resource/get', {
    querystring: Fields({ id: Id('空间') }),
    reply: SpaceDetail,
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    spaces: typeof api
  }
}
