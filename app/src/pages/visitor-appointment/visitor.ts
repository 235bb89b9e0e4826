import { settings } from '@/config'
import type { RulesConfig } from '@/components'
import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** Invitations are shared with the visitor; registrations book a visit to a named host. */
export type VisitorMode = 'invite' | 'order'

/** An invitation or registration as the lists and the detail give it. */
export type Visitor = ReplyOf<typeof api.projectVisitor.getInviteList>['data'][number]

/** The form: what the detail gave, as edited; no enterprise chosen is an empty `qyName`. */
export type VisitorForm = Omit<Partial<Visitor>, 'qyName'> & { qyName?: Visitor['qyName'] | '' }

export type Building = ReplyOf<typeof api.projectBuilding.queryAll>[number]
export type Floor = ReplyOf<typeof api.projectBuildingFloor.listAll>[number]
export type Enterprise = ReplyOf<typeof api.projectVisitor.getQyLists>[number]

export const LIST_PAGE = {
  invite: 'pages/visitor-appointment/visitor-appointment',
  order: 'pages/visitor-order/visitor-order',
} as const

export const FORM_PAGE = {
  invite: 'pages/visitor-appointment/visitor-add/visitor-add',
  order: 'pages/visitor-order/visitor-add/visitor-add',
} as const

const rule = (message: string) => ({ rules: [{ required: true, message }] })

/** The required fields of each form, in the order they are checked. */
export const RULES: Record<VisitorMode, RulesConfig> = {
  invite: {
    buildingName: rule('请选择楼栋!'),
    floorName: rule('请选择楼层!'),
    personName: rule('请输入访客姓名!'),
    personPhone: rule('请输入联系方式!'),
    inviteDate: rule('请选择访客到访日期!'),
  },
  order: {
    buildingName: rule('请选择楼栋!'),
    floorName: rule('请选择楼层!'),
    homeName: rule('请输入被访者姓名!'),
    personName: rule('请输入访客姓名!'),
    personPhone: rule('请输入访客电话!'),
    inviteDate: rule('请选择访客到访日期!'),
    qyName: rule('请输入到访公司!'),
  },
}

/** The page a visitor opens from a shared invitation. */
export function invitationLink(inviteId: string): string {
  return `${settings.shareBase}/dl/vistor?inviteId=${encodeURIComponent(inviteId)}`
}

export const BADGES: Record<number, string> = { 0: 'visitor-icon1.png', 1: 'visitor-icon2.png', 2: 'visitor-icon3.png' }
/** What each badge says, for a reader that cannot see it. */
export const BADGE_TEXT: Record<number, string> = { 0: '待到访', 1: '已到访', 2: '已过期' }
