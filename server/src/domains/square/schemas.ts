import { Type } from 'typebox'
import { endpoint, Fields, Id, Int, PageQuery, Paged, Text } from '@heyuan/contract'

export const BaseParam = Type.Object({ baseParamId: Type.Integer(), baseParamName: Type.String() })

/** What the square shows of an enterprise; the record travels whole in a page address. */
export const SquareEnterprise = Type.Object({
  id: Type.Integer(),
  enterpriseName: Type.String(),
  enterpriseLogo: Type.String(),
  industryName: Type.String(),
  projectName: Type.String(),
  enterprisefys: Type.String(),
  enterpriseNeeds: Type.String(),
  enterpriseRemark: Type.String(),
})

export const api = {
  // the app's catalogue names this path with two slashes, and the server answers it as written
  baseList: endpoint('GET', '/korvo-saas-park//api/project/baseParam/getBaseList', {
    querystring: Fields({ type: Int('类型', { min: 3, max: 12 }) }),
    reply: Type.Array(BaseParam),
  }),
  enterprises: endpoint('GET', '/korvo-saas-park/api/project/enterprise/getEnterPriseList', {
    querystring: PageQuery({
      enterpriseName: Type.Optional(Text('企业名称', { max: 100 })),
      industryId: Type.Optional(Id('所属行业')),
      status: Type.Optional(Int('状态', { max: 9 })),
    }),
    reply: Paged(SquareEnterprise),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    square: typeof api
  }
}
