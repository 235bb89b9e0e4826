/*
 * Declares the paths, inputs and replies of the app's repair endpoints. `routes.ts` spreads each
 * entry of `api` into a route and the isolation tests take their routes from it, so a path or
 * limit changed here changes for both. Rules that need the database or a wording of their own stay
 * in the handlers.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, Int, Nothing, PageQuery, Paged, Text } from '@heyuan/contract'
import { PhotoList, stepFields } from '../tracking/schemas'

const StepWithImageList = Type.Object({ ...stepFields, imageList: Type.Array(Type.String()) })

/**
 * Must stay in step with `shown` in `routes.ts`, which builds it.
 */
export const RepairEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Work-order number. */
  code: Type.String(),
  status: Type.Integer(),
  statusDes: Type.String(),
  repairStyle: Type.Integer(),
  addressName: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  imageList: Type.Array(Type.String()),
  userEvaluation: Type.String(),
})

const BASE = '/korvo-saas-park/app/project/owner/repair'

/**
 * Passing these shapes is not enough: a missing reporter name or a score of 2.5 fits here and is
 * refused by the handler.
 */
export const api = {
  add: endpoint('POST', `${BASE}/add`, {
    body: Fields({
      repairStyle: Int('报修类型', { min: 1, max: 2 }),
      addressId: Id('报修位置'),
      content: Type.Optional(Text('详细问题描述', { max: 500 })),
      imageList: Type.Optional(PhotoList('现场图片')),
      requestRepairUserName: Type.Optional(Text('报修人', { max: 40, tooLong: '报修人姓名过长' })),
      requestRepairUserMobile: Type.Optional(Text('报修人电话', { max: 11, tooLong: '报修人电话不能超过11位' })),
    }),
    // the new report's id
    reply: Type.Integer(),
  }),
  history: endpoint('GET', `${BASE}/history`, {
    // `pages` comes along from the page and means nothing here
    querystring: PageQuery({ pages: Type.Optional(Type.Integer()) }),
    reply: Paged(RepairEntry),
  }),
  viewProcess: endpoint('GET', `${BASE}/view-process`, {
    querystring: Fields({ id: Id() }),
    reply: Type.Array(StepWithImageList),
  }),
  evaluate: endpoint('POST', `${BASE}/evaluate`, {
    body: Fields({
      id: Id(),
      score: Type.Number({ label: '评分' }),
      userEvaluation: Type.Optional(Text('工单评价', { max: 200, tooLong: '评价内容不能超过200字' })),
    }),
    reply: Nothing,
  }),
  personArea: endpoint('GET', `${BASE}/get-person-area`, {
    querystring: Fields({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), roomNo: Type.String() })),
  }),
}

declare module '@heyuan/contract' {
  // Merges into the contract's `Endpoints` type; it has no effect at run time.
  interface Endpoints {
    repairs: typeof api
  }
}
