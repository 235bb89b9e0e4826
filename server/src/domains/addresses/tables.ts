import type { ColumnType, Generated } from 'kysely'

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>

/** A user's address book: pickup points for leaders, delivery addresses for buyers. */
export interface AddressBookTable {
  id: Generated<number>
  userId: number
  senderName: string
  senderContactInfo: string
  address: string
  detailAddress: string
  /** A place chosen on the map. */
  name: string
  latitude: Nullable<number>
  longitude: Nullable<number>
  createdAt: number
  /** Goods keep their own copy of a pickup point, so an entry can go. */
  deletedAt: Nullable<number>
}

declare module '../../db/schema' {
  interface Database {
    addressBook: AddressBookTable
  }
}
