/*
 * Declares what the police endpoints accept and reply. The routes spread these entries into their
 * definitions, and the list entry and the detail are built on one set of fields, so both describe
 * a report alike.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, Int, PageQuery, Paged, Text } from '@heyuan/contract'
import { PhotoList, stepFields } from '../tracking/schemas'

const StepWithImages = Type.Object({ ...stepFields, images: Type.Array(Type.String()) })

/**
 * A field added here becomes required in both the history and the detail, so shown in the routes
 * has to supply it too.
 */
const fields = {
  id: Type.Integer(),
  /** The incident type, 1 to 6. */
  repairStyle: Type.Integer(),
  content: Type.String(),
  addressName: Type.String(),
  /** 1 waiting, 2 being handled, 3 done. */
  status: Type.Integer(),
  statusDes: Type.String(),
  updateTime: Type.String(),
}

export const ReportEntry = Type.Object(fields)
export const ReportDetail = Type.Object({
  ...fields,
  images: Type.Array(Type.String()),
  requestRepairUserName: Type.String(),
  requestRepairUserMobile: Type.String(),
  /** The handling trail, in the order it was written. */
  processList: Type.Array(StepWithImages),
})

const BASE = '/korvo-saas-park/app/industry/report'

/**
 * The texts of add are optional here although the handler demands four of them: a missing one gets
 * through to the handler's own message. The type is checked only here, so 7 is refused by the
 * maximum of 6.
 */
export const api = {
  add: endpoint('POST', `${BASE}/add`, {
    body: Fields({
      repairStyle: Int('报警类型', { min: 1, max: 6 }),
      addressName: Type.Optional(Text('报警位置', { max: 200 })),
      content: Type.Optional(Text('报警详情描述', { max: 1000, tooLong: '报警详情描述不能超过1000字' })),
      images: Type.Optional(PhotoList('现场照片')),
      requestRepairUserName: Type.Optional(Text('报警人', { max: 40, tooLong: '报警人姓名过长' })),
      requestRepairUserMobile: Type.Optional(Text('报警人电话', { max: 11, tooLong: '报警人电话不能超过11位' })),
    }),
    reply: Type.Integer(),
  }),
  history: endpoint('GET', `${BASE}/history`, {
    querystring: PageQuery({ pages: Type.Optional(Type.Integer()) }),
    reply: Paged(ReportEntry),
  }),
  // the handling trail travels inside the detail: the steps written as the report moved
  detail: endpoint('GET', `${BASE}/detail`, { querystring: Fields({ id: Id() }), reply: ReportDetail }),
}

/**
 * Type-level merging only: it adds a police key to the contract's Endpoints and produces no code
 * at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    police: typeof api
  }
}
