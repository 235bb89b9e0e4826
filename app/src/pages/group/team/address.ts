/** An entry of the address book. */
export interface BookAddress {
  id?: number
  senderName: string
  senderContactInfo: string
  address: string
  detailAddress?: string
  name?: string
  latitude?: number | null
  longitude?: number | null
}
