/*
 * Describes what the service routes accept and reply, as TypeBox schemas gathered into one `api`
 * object. The route handlers spread its entries into their route options, and the tests take their
 * URLs from the same entries, so a changed path reaches both. Input limits are set here, while
 * rules that need the database or the clock are left to the handlers.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, Int, PageQuery, Paged, Text } from '@heyuan/contract'

/**
 * `enterpriseServiceId` repeats the id of the service that owns the picture, and `enterpriseUrl`
 * is made absolute for the request.
 */
export const ServicePicture = Type.Object({ enterpriseServiceId: Type.Integer(), enterpriseUrl: Type.String() })

/** A service as the catalogue, the favourites and the list give it; `icon` names a picture of the app. */
export const Service = Type.Object({
  serviceId: Type.Integer(),
  serviceName: Type.String(),
  icon: Type.String(),
  serviceContent: Type.String(),
  serviceUrlList: Type.Array(ServicePicture),
  /** 0 启用, 1 禁用. */
  status: Type.Integer(),
  serviceOrgan: Type.String(),
  /** 0 有偿, 1 无偿, 2 部分有偿. */
  serviceWay: Type.Integer(),
  serviceTypeId: Type.Integer(),
  serviceTypeName: Type.String(),
  projectName: Type.String(),
})

/**
 * The name is the `serviceTypeName` shared by the services in the list.
 */
export const ServiceGroup = Type.Object({ appServiceTypeName: Type.String(), enterpriseServiceDTOList: Type.Array(Service) })

/** One of the user's applications; `serviceOrgan` is the provider. */
export const Application = Type.Object({
  id: Type.Integer(),
  serviceOrgan: Type.String(),
  /** 0 待审批, 1 已审批, 2 未通过. */
  status: Type.Integer(),
  serviceName: Type.String(),
  serviceWay: Type.Integer(),
  serviceTypeName: Type.String(),
  projectName: Type.String(),
  servicePerson: Type.String(),
  servicePhone: Type.String(),
  attendPerson: Type.String(),
  attendTimes: Type.String(),
  times: Type.String(),
  createTime: Type.String(),
})

/**
 * Shared by three of the endpoints; a filter left out does not narrow the result. `serviceWay`
 * stops at 2 because its codes run from 0 to 2.
 */
const filters = {
  searchName: Type.Optional(Text('服务名称', { max: 60 })),
  serviceType: Type.Optional(Id('服务类型')),
  serviceWay: Type.Optional(Int('服务方式', { max: 2 })),
}
/**
 * Kept apart from `filters` because the paged endpoints do not take it. 0 is for enterprises, 1
 * for employees.
 */
const audience = { type: Type.Optional(Int('服务对象', { max: 1 })) }

/**
 * The text fields of `apply` are optional so that a missing one reaches the handler and is refused
 * with its own message. Lengths are checked here: a phone of 12 characters never gets to the
 * handler. The integer that `apply` replies is the id of the new application.
 */
export const api = {
  groups: endpoint('GET', '/korvo-saas-park/api/project/enterprise/getAppGroupServiceList', {
    querystring: Fields({ ...filters, ...audience }),
    reply: Type.Array(ServiceGroup),
  }),
  all: endpoint('GET', '/korvo-saas-park/api/project/enterprise/getAppServiceList', {
    querystring: Fields({ searchName: filters.searchName, ...audience }),
    reply: Type.Array(Service),
  }),
  list: endpoint('GET', '/korvo-saas-park/api/project/enterprise/getServiceList', {
    querystring: PageQuery(filters),
    reply: Paged(Service),
  }),
  history: endpoint('GET', '/korvo-saas-park/api/project/enterprise/getServiceAppCustomer', {
    querystring: PageQuery(filters),
    reply: Paged(Application),
  }),
  // the enterprise comes from the session and every name from the service: customerId and serviceOrgan are not read
  apply: endpoint('POST', '/korvo-saas-park/api/project/enterprise/addEnterCustomer', {
    body: Fields({
      serviceId: Id('服务'),
      attendPerson: Type.Optional(Text('联系人', { max: 30, tooLong: '联系人不能超过30个字' })),
      attendPhone: Type.Optional(Text('联系电话', { max: 11, tooLong: '联系电话不能超过11位' })),
      times: Type.Optional(Text('使用时间', { max: 20 })),
      attendTimes: Type.Optional(Text('预约日期', { max: 20 })),
    }),
    reply: Type.Integer(),
  }),
}

/**
 * Merges these endpoints into the contract's `Endpoints` interface under `services`. It exists for
 * the type checker alone and adds nothing at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    services: typeof api
  }
}
