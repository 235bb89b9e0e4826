import { Type } from 'typebox'
import { endpoint, Fields, Id, Int, Nothing, Text, YuanReply } from '@heyuan/contract'

// Amounts of these screens are yuan, shown as sent.

const Plate = () => Text('车牌号', { min: 1, max: 8 })

export const Card = Type.Object({
  id: Type.Integer(),
  parkingLotName: Type.String(),
  no: Type.String(),
  cardType: Type.String(),
  /** yyyy-MM-dd; empty before the first top-up */
  periodValidity: Type.String(),
})

export const CardOption = Type.Object({
  id: Type.Integer(),
  monthNumber: Type.Integer(),
  amount: YuanReply(),
  priAmount: YuanReply(),
  discountsFlag: Type.Boolean(),
  effectiveDate: Type.String(),
})

export const FeeRecord = Type.Object({
  /** the fee */
  number: YuanReply(),
  parkingLotName: Type.String(),
  no: Type.String(),
  enterTime: Type.String(),
  queryTime: Type.String(),
  duringTime: Type.String(),
})

export const api = {
  cards: endpoint('GET', '/korvo-saas-park/app/parking/pay/list-card', { querystring: Fields({}), reply: Type.Array(Card) }),
  card: endpoint('GET', '/korvo-saas-park/app/parking/pay/get-card', {
    querystring: Fields({ id: Id('月卡') }),
    reply: Type.Object({ ...Card.properties, numbers: Type.Array(CardOption) }),
  }),
  cardPay: endpoint('POST', '/korvo-saas-park/app/parking/pay/card-pay', {
    body: Fields({
      id: Id('月卡'),
      // only compared with the option's price: the option the server knows is what is charged
      amount: Type.Optional(Type.Number({ label: '充值金额' })),
      monthNumber: Int('充值月数', { min: 1, max: 120 }),
    }),
    reply: Type.Object({ id: Type.Integer(), periodValidity: Type.String() }),
  }),
  message: endpoint('GET', '/korvo-saas-park/app/parking/pay/message', { querystring: Fields({ no: Plate() }), reply: FeeRecord }),
  payment: endpoint('POST', '/korvo-saas-park/app/parking/pay/payment', {
    // the whole fee record as the page received it; only the plate and the shown fee are read
    body: Type.Object({
      projectId: Type.Optional(Type.String({ label: '园区', maxLength: 12, pattern: '^[0-9]*$' })),
      no: Type.Optional(Type.String({ label: '车牌号', maxLength: 8 })),
      number: Type.Optional(Type.Number({ label: '停车费' })),
    }, { additionalProperties: true }),
    reply: Type.Object({ number: YuanReply() }),
  }),
  addCard: endpoint('POST', '/korvo-saas-park/app/parking/pay/add-card', {
    // the car park panel keeps the chosen id as text
    body: Fields({ no: Plate(), parkingLotId: Id('停车场', { sentAsText: true }) }),
    reply: Nothing,
  }),
  lots: endpoint('GET', '/korvo-saas-park/api/project/parkingLot/list', {
    querystring: Fields({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    parking: typeof api
  }
}
