import type { StaffAction } from './action'
import { accountActions } from './accounts'
import { waitingAction } from './waiting'
import { slaActions } from './sla'
import { repairActions } from '../repairs/staff'
import { complaintActions } from '../complaints/staff'
import { policeActions } from '../police/staff'
import { fitmentActions } from '../fitment/staff'
import { billActions } from '../bills/staff'
import { parkingActions } from '../parking/staff'
import { leaderActions } from '../leaders/staff'
import { serviceActions } from '../services/staff'
import { visitorActions } from '../visitors/staff'
import { notificationActions } from '../notifications/staff'

/** Every staff action, by domain. A domain adds its actions with one line here. */
export const staffActions: StaffAction[] = [
  ...accountActions,
  waitingAction,
  ...slaActions,
  ...repairActions,
  ...complaintActions,
  ...policeActions,
  ...fitmentActions,
  ...billActions,
  ...parkingActions,
  ...leaderActions,
  ...serviceActions,
  ...visitorActions,
  ...notificationActions,
]
