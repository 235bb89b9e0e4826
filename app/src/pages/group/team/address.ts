import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** An entry of the address book. */
export type BookAddress = ReplyOf<typeof api.manageGroupLeader.findAddress>[number]

/** The entry form: a new entry has no id, place or position yet. */
export type AddressForm = Pick<BookAddress, 'senderName' | 'senderContactInfo' | 'address'> & Partial<BookAddress>
