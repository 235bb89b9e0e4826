/**
 * Turns numeric status and type codes into the Chinese labels for them: label() takes the name of
 * a map and a code, and looks the code up there.
 */
type LabelMap = Readonly<Record<number, string>>

/**
 * The same number differs between maps: 1 is '已支付' in billStatus but '未支付' in shareStatus.
 * `satisfies` keeps the map names literal for KeymapName.
 */
const keymap = {
  suggestStatus: { 1: '待回复', 2: '已回复' },
  billStatus: { 0: '未支付', 1: '已支付', 2: '待支付' },
  informTypes: { 1: '扶持政策', 2: '优惠条件', 3: '政策文件', 4: '管理制度' },
  attendStatusList: { 0: '未开始', 1: '进行中', 2: '已结束' },
  repairStyleList: { 1: '公共设施', 2: '个人保修' },
  statusList: { 0: '启用', 1: '禁用' },
  shareStatus: { 1: '未支付', 2: '已支付', 3: '已退款', 4: '已关闭', 5: '已取消' },
  serviceWayList: { 0: '有偿服务', 1: '无偿服务', 2: '部分有偿' },
  historyStatusList: { 0: '待审批', 1: '已审批', 2: '未通过' },
  newsType: { 1: '扶持政策', 2: '优惠条件', 3: '政策文件', 4: '管理制度' },
  alarmType: { 1: '打架斗殴', 2: '抢劫偷盗', 3: '诈骗', 4: '非法融资', 5: '其他', 6: '安全隐患' },
  alarmStatus: { 1: '待处理', 2: '处理中', 3: '已完成' },
  distributionMethod: { 1: '自提', 2: '团长配送', 3: '自提/配送' },
  orderStatus: { 0: '待支付', 1: '待发货', 2: '已发货', 3: '交易成功', 9: '已取消', 99: '交易关闭' },
} satisfies Record<string, LabelMap>

export type KeymapName = keyof typeof keymap

/** The label of a code in one of the label maps; an unknown code shows nothing. */
export function label(map: KeymapName, code: unknown): string {
  // String(code) makes 2 and '2' find the same entry.
  return (keymap[map] as Record<string, string>)[String(code)] ?? ''
}

export default keymap
