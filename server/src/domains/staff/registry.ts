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
import { noticeActions } from '../notices/staff'
import { newsActions } from '../news/staff'
import { homeActions } from '../home/staff'
import { parkProfileActions } from '../park-profile/staff'
import { activityActions } from '../activities/staff'
import { spaceActions } from '../spaces/staff'
import { paymentActions } from '../payments/staff'
import { premisesActions } from '../premises/staff'
import { enterpriseActions } from '../enterprises/staff'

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
  ...noticeActions,
  ...newsActions,
  ...homeActions,
  ...parkProfileActions,
  ...activityActions,
  ...spaceActions,
  ...paymentActions,
  ...premisesActions,
  ...enterpriseActions,
]
