import type { ColumnType, Generated, Selectable } from 'kysely'

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>
type WithDefault<T> = ColumnType<T, T | undefined, T>

/** Group order states, as the app labels them. */
export const ORDER = { unpaid: 0, paid: 1, sent: 2, received: 3, cancelled: 9, closed: 99 } as const

export const GOODS = { onSale: 1, offSale: 2 } as const

/** 1 pickup, 2 delivery by the leader, 3 both (goods only). */
export const METHOD = { pickup: 1, delivery: 2, both: 3 } as const

export interface GroupLeaderTable {
  id: Generated<number>
  userId: number
  name: string
  contactInfo: string
  imageUrl: WithDefault<string>
  /** 1 applied, 2 passed, 3 refused. */
  status: number
  banFlag: WithDefault<number>
  notifyStatus: WithDefault<number>
  isInvite: WithDefault<number>
  createdAt: number
}

/** The parks a leader may publish goods in. */
export interface GroupLeaderProjectTable {
  id: Generated<number>
  leaderId: number
  projectId: number
}

export interface GroupGoodsTable {
  id: Generated<number>
  leaderId: number
  name: string
  description: string
  priceFen: number
  /** Stock as published; `remaining` is what is left of it. */
  quantity: number
  remaining: number
  purchasedNumber: WithDefault<number>
  totalSalesFen: WithDefault<number>
  status: number
  distributionMethod: number
  distributionAddressId: Nullable<number>
  /** The pickup point as it was when the goods were saved. */
  pickupAddress: WithDefault<string>
  pickupSenderName: WithDefault<string>
  pickupSenderContactInfo: WithDefault<string>
  createdAt: number
}

export interface GroupGoodsImageTable {
  id: Generated<number>
  goodsId: number
  imgUrl: string
  sort: number
}

/** The parks whose market lists the goods. */
export interface GroupGoodsProjectTable {
  id: Generated<number>
  goodsId: number
  projectId: number
}

export interface GroupOrderTable {
  id: Generated<number>
  projectId: number
  goodsId: number
  leaderId: number
  buyerUserId: number
  quantity: number
  /** The goods price when the order was made. */
  priceFen: number
  amountFen: number
  distributionMethod: number
  remark: string
  buyerName: string
  buyerContactInfo: string
  buyerAddress: string
  /** The pickup point when the order was made, for pickup orders. */
  leaderAddress: string
  status: number
  orderTime: number
  /** An unpaid order closes by itself at this instant and gives its stock back. */
  expiresAt: number
  paidAt: Nullable<number>
  sendTime: Nullable<number>
  receivedAt: Nullable<number>
  cancelledAt: Nullable<number>
  /** 'buyer', 'leader' or 'expiry'. */
  cancelledBy: WithDefault<string>
  refundedAt: Nullable<number>
}

export type GroupOrder = Selectable<GroupOrderTable>

declare module '../../db/schema' {
  interface Database {
    groupLeader: GroupLeaderTable
    groupLeaderProject: GroupLeaderProjectTable
    groupGoods: GroupGoodsTable
    groupGoodsImage: GroupGoodsImageTable
    groupGoodsProject: GroupGoodsProjectTable
    groupOrder: GroupOrderTable
  }
}
