type LabelMap = Readonly<Record<number, string>>
type OptionList = readonly { value: number; label: string }[]

const keymap = {
  processStatus: { 1: '未开始', 2: '进行中', 3: '已结束' },
  auditStatus: { 1: '未审核', 2: '已审核' },
  launchStatus: { 1: '物业提交', 2: '外部提交' },
  serveTypes: { 0: '有偿服务', 1: '无偿服务', 2: '部分有偿' },
  status: { 0: '未售出', 1: '已售出' },
  rentState: { 0: '未出租', 1: '租赁中', 2: '已过期' },
  grantStatus: { 0: '未生效', 1: '生效中', 2: '已过期', 3: '缓冲期' },
  suggestStatus: { 1: '待回复', 2: '已回复' },
  billStatus: { 0: '未支付', 1: '已支付', 2: '待支付' },
  invoiceStatus: { 0: '申请中', 1: '已开票', 2: '已拒绝' },
  informTypes: { 1: '扶持政策', 2: '优惠条件', 3: '政策文件', 4: '管理制度' },
  repairTypeDict: { 1: '公共设施', 2: '有偿服务' },
  repairStatusDict: [
    { value: 1, label: '待处理' },
    { value: 2, label: '维修中' },
    { value: 3, label: '待评价' },
    { value: 4, label: '已评价' },
  ],
  repairOperatorStateDict: [
    { value: 1, label: '报修' },
    { value: 2, label: '转工单' },
    { value: 3, label: '处理' },
    { value: 4, label: '评价' },
  ],
  complaintStatusDict: [
    { value: 0, label: '全部' },
    { value: 1, label: '待回复' },
    { value: 2, label: '已回复' },
  ],
  attendStatusList: { 0: '未开始', 1: '进行中', 2: '已结束' },
  repairStyleList: { 1: '公共设施', 2: '个人保修' },
  statusList: { 0: '启用', 1: '禁用' },
  shareStatus: { 1: '未支付', 2: '已支付', 3: '已退款', 4: '已关闭', 5: '已取消' },
  serviceWayList: { 0: '有偿服务', 1: '无偿服务', 2: '部分有偿' },
  historyStatusList: { 0: '待审批', 1: '已审批', 2: '未通过' },
  meterTypes: { 0: '电表', 1: '水表', 2: '燃气表' },
  newsType: { 1: '扶持政策', 2: '优惠条件', 3: '政策文件', 4: '管理制度' },
  alarmType: { 1: '打架斗殴', 2: '抢劫偷盗', 3: '诈骗', 4: '非法融资', 5: '其他', 6: '安全隐患' },
  alarmStatus: { 1: '待处理', 2: '处理中', 3: '已完成' },
  distributionMethod: { 1: '自提', 2: '团长配送', 3: '自提/配送' },
  orderStatus: { 0: '待支付', 1: '待发货', 2: '已发货', 3: '交易成功', 9: '已取消', 99: '交易关闭' },
} satisfies Record<string, LabelMap | OptionList>

export type KeymapName = keyof typeof keymap

/** The label of a code in one of the label maps; an unknown code shows nothing. */
export function label(map: KeymapName, code: unknown): string {
  const table: LabelMap | OptionList = keymap[map]
  if (Array.isArray(table)) return table.find((o) => String(o.value) === String(code))?.label ?? ''
  return (table as Record<string, string>)[String(code)] ?? ''
}

export default keymap
