/** Labels of the route modules whose schemas do not carry their own yet. */
const legacyLabels: Record<string, string> = {
  username: '手机号',
  phone: '手机号',
  password: '密码',
  messageCode: '验证码',
  code: '验证码',
  appId: '应用标识',
  clientId: '推送标识',
  realName: '姓名',
  name: '名称',
  contactWay: '联系方式',
  concatInfo: '联系方式',
  customerId: '企业',
  houseId: '房屋',
  faceImg: '人脸照片',
  content: '内容',
  searchName: '搜索内容',
  keywords: '搜索内容',
  projectName: '项目名称',
  projectId: '园区',
  currentPage: '页码',
  pageSize: '每页条数',
  belongModule: '所属模块',
  platform: '平台',
  type: '类型',
  id: '编号',
  ids: '编号',
  appid: '应用标识',
  version: '版本号',
  versionCode: '版本编号',
}

interface FieldSchema {
  label?: string
  message?: string
  properties?: Record<string, FieldSchema>
}

/** The label and message the route's schema gives the field, e.g. `Text('手机号', …)`. */
function notesOf(schema: unknown, field: string): { label: string; message?: string } {
  const own = (schema as FieldSchema | undefined)?.properties?.[field]
  if (own?.label) return { label: own.label, message: own.message }
  return { label: legacyLabels[field] ?? '请求参数' }
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * One short sentence for the first schema failure, e.g. "请输入手机号" or "验证码格式不正确",
 * naming the field as `schema` (the failing part: body, query or params) labels it.
 */
export function validationMessage(issues: readonly ValidationIssue[], schema?: unknown): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : ''
  const field = missing || issue.instancePath.split('/').filter(Boolean)[0] || ''
  const { label, message } = notesOf(schema, field)
  if (issue.keyword === 'required' || (issue.keyword === 'minLength' && issue.params.limit === 1)) {
    return field ? `请输入${label}` : '请求参数不完整'
  }
  if (issue.keyword === 'maxLength') return `${label}过长`
  if (!field) return '请求参数不正确'
  return message ?? `${label}格式不正确`
}
