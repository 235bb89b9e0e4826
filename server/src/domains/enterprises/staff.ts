/*
 * Gives the staff their actions on enterprises and on users' requests to bind to one. Adding,
 * renaming and importing check names for duplicates within the park before writing, and the square
 * listing is a separate profile row written after the enterprise itself. An import gathers
 * problems line by line and inserts nothing unless asked to commit a faultless file. A binding
 * decision loads the request, checks its park and, for a confirmation, the lease, then hands over
 * to `decideBinding`, which settles the row and messages the user in one transaction.
 */
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, FileContent, help, MANAGERS, refuse, type Role, type StaffActor } from '../staff/action'
import { problemsText, tableOf, type ImportProblem } from '../premises/staff'
import { leasedRoomCounts, rentsInPark } from '../premises/repository'
import { listAction } from '../staff/lists'
import { decideBinding, type Decision } from './binding'
import type { BindingStatus } from './tables'
import {
  addEnterprise, addEnterprises, bindingForStaff, editEnterprise, enterpriseForStaff, enterprisesByName, setListed, staffBindings, staffEnterprises,
} from './repository'

const ENTERPRISE_ROLES: readonly Role[] = [...MANAGERS, 'service']
/**
 * Either 11 digits beginning 13 to 19, or an area code of 3 or 4 digits starting with 0, an
 * optional dash and 7 or 8 more digits: 0512-12345678 passes, 12345678 does not.
 */
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
/**
 * The same rule as `PHONE`, escaped for a schema string. Change both together, or the import would
 * accept other numbers than the add and edit forms do.
 */
const PHONE_PATTERN = '^(1[3-9]\\d{9}|0\\d{2,3}-?\\d{7,8})$'
const HEADER = ['企业名称', '法人', '联系人', '联系电话'] as const

const fields = {
  name: Text('企业名称', { min: 1, max: 50 }),
  legalPerson: Type.Optional(Text('法人', { max: 20 })),
  contact: Type.Optional(Text('联系人', { max: 20 })),
  phone: Type.Optional(help(Text('联系电话', { max: 14, pattern: PHONE_PATTERN }), '手机或座机')),
  listed: Type.Optional(help(Type.Boolean({ label: '企业广场展示' }), 'true 在企业广场展示，false 不展示')),
}

export const enterpriseActions = [
  listAction({
    name: 'enterprise.list',
    summary: '园区的企业（新的在前，及是否在企业广场展示、在租房间数）',
    roles: ENTERPRISE_ROLES,
    statusHelp: '1在企业广场展示 0不展示（不填为全部）',
    alias: 'enterprise',
    from: ({ db, park }) => staffEnterprises(db, park),
    // The numbers are reversed between the two sides: the list's 1 (shown) is a stored profile
    // status of 0. An enterprise without a profile has a null status from the left join, and SQL's
    // `!= 0` does not match null, hence the separate null test.
    status: (q, status) => (status === undefined ? q : status === 1 ? q.where('p.status', '=', 0)
      : q.where((eb: any) => eb.or([eb('p.status', 'is', null), eb('p.status', '!=', 0)]))),
    day: { column: 'enterprise.createdAt', kind: 'ms' },
    text: ['enterprise.name', 'enterprise.legalPerson', 'enterprise.contactName', 'enterprise.contactPhone'],
    // the newest first, so that what was just added or imported heads the list
    order: (q) => q.orderBy('enterprise.id', 'desc'),
    row: (e) => ({ ...e, listed: e.squareStatus === 0, listedDes: e.squareStatus === 0 ? '展示' : '不展示', createdAt: formatTime(Number(e.createdAt)) }),
    // Room counts are looked up for the whole set of rows in one call; an enterprise missing from
    // the result rents nothing and shows 0.
    async expand(rows, { db }) {
      const counts = await leasedRoomCounts(db, rows.map((r) => Number(r.id)))
      for (const r of rows) r.rooms = counts.get(Number(r.id)) ?? 0
    },
    csv: [['编号', 'id'], ['园区', 'projectId'], ['企业名称', 'name'], ['法人', 'legalPerson'], ['联系人', 'contactName'], ['联系电话', 'contactPhone'],
      ['企业广场', 'listedDes'], ['在租房间', 'rooms'], ['添加时间', 'createdAt']],
  }),
  defineAction({
    name: 'enterprise.add',
    summary: '添加企业',
    roles: ENTERPRISE_ROLES,
    park: 'one',
    params: fields,
    async run({ db, park, input, now }) {
      // Names are compared exactly and within this park, so another park may hold an enterprise of
      // the same name.
      if ((await enterprisesByName(db, park!)).has(input.name)) throw refuse('企业名称已存在')
      const id = await addEnterprise(db, { projectId: park!, name: input.name, legalPerson: input.legalPerson ?? '', contactName: input.contact ?? '', contactPhone: input.phone ?? '', createdAt: now })
      if (input.listed !== undefined) await setListed(db, id, input.listed)
      return { id, name: input.name }
    },
  }),
  defineAction({
    name: 'enterprise.edit',
    summary: '修改企业资料、联系人，或是否在企业广场展示',
    roles: ENTERPRISE_ROLES,
    params: { id: Id('企业编号'), ...fields, name: Type.Optional(fields.name) },
    // The row is loaded first because its park is known only from it, and `own` has to pass before
    // anything is written.
    async run({ db, own, input }) {
      const e = await enterpriseForStaff(db, input.id)
      if (!e) throw refuse('企业不存在')
      own(e.projectId)
      // An unchanged name skips the lookup: the enterprise is itself among the park's names and
      // would be refused as its own duplicate.
      if (input.name && input.name !== e.name && (await enterprisesByName(db, e.projectId)).has(input.name)) throw refuse('企业名称已存在')
      await editEnterprise(db, e.id, { name: input.name, legalPerson: input.legalPerson, contactName: input.contact, contactPhone: input.phone })
      if (input.listed !== undefined) await setListed(db, e.id, input.listed)
      return enterpriseForStaff(db, e.id)
    },
  }),
  defineAction({
    name: 'enterprises.import',
    summary: '从 CSV 或 XLSX 导入企业（表头：企业名称,法人,联系人,联系电话）；先检查，全部无误且 commit 时才一次写入',
    roles: ENTERPRISE_ROLES,
    park: 'one',
    params: { file: FileContent('企业文件'), commit: Type.Optional(help(Type.Boolean({ label: '写入' }), '不填只检查，列出每一行问题')) },
    async run({ db, park, input, now }) {
      const rows = await tableOf(input.file, HEADER)
      const known = await enterprisesByName(db, park!)
      const seen = new Map<string, number>()
      const problems: ImportProblem[] = []
      const good: { name: string; legalPerson: string; contactName: string; contactPhone: string }[] = []
      for (const { line, cells } of rows) {
        // Short rows leave the missing cells as empty strings, so a row with just a name is
        // accepted.
        const [name = '', legalPerson = '', contactName = '', contactPhone = ''] = cells
        const reasons: string[] = []
        // A name gets at most one reason, the first that applies, while the phone and person
        // checks below add theirs, so one line can report several faults together.
        if (!name) reasons.push('缺少企业名称')
        else if (name.length > 50) reasons.push('企业名称过长')
        else if (known.has(name)) reasons.push(`企业「${name}」已存在`)
        else if (seen.has(name)) reasons.push(`企业「${name}」与第${seen.get(name)}行重复`)
        if (contactPhone && !PHONE.test(contactPhone)) reasons.push(`联系电话「${contactPhone}」格式不正确`)
        if (legalPerson.length > 20 || contactName.length > 20) reasons.push('法人或联系人过长')
        if (name && !seen.has(name)) seen.set(name, line)
        if (reasons.length) problems.push({ line, reason: reasons.join('，') })
        else good.push({ name, legalPerson, contactName, contactPhone })
      }
      // A check without commit returns the problems as data; with commit the same problems become
      // a refusal, so nothing is written from a partly good file.
      if (!input.commit) return { commit: false, rows: rows.length, problems }
      if (problems.length) throw refuse(`文件有 ${problems.length} 行不正确，未导入任何企业：${problemsText(problems)}`)
      await addEnterprises(db, good.map((e) => ({ ...e, projectId: park!, createdAt: now })))
      return { commit: true, rows: rows.length, imported: good.length, problems: [] }
    },
  }),
]

/** A binding's status by the number the list takes. */
const BINDING_STATUS: readonly BindingStatus[] = ['pending', 'confirmed', 'refused']
const BINDING_LABEL: Record<BindingStatus, string> = { pending: '待确认', confirmed: '已确认', refused: '未通过' }

/** The office confirms a binding only to an enterprise that rents a room of the park now. */
const NO_LEASE = '该企业在园区内没有在租的房间，不能确认绑定'

/**
 * Stored as `decidedBy` with the decision; the name stands in when the login is empty.
 */
const by = (actor: StaffActor) => actor.login || actor.name

const decide = (decision: Decision, name: string, summary: string) => defineAction({
  name,
  summary,
  roles: ENTERPRISE_ROLES,
  params: { id: Id('绑定申请编号') },
  async run({ db, actor, own, input, now }) {
    const binding = await bindingForStaff(db, input.id)
    if (!binding) throw refuse('绑定申请不存在')
    own(binding.projectId)
    // The lease may have ended since the user asked, so it is checked again here. A refusal skips
    // this, which lets the office clear requests from enterprises that have moved out.
    if (decision === 'confirmed' && !(await rentsInPark(db, binding.projectId, binding.customerId))) throw refuse(NO_LEASE)
    // The status read above may be out of date by now. The update inside matches only a row still
    // pending, so a second answer gets undefined and changes nothing.
    const decided = await decideBinding(db, binding.id, decision, by(actor), now)
    if (!decided) throw refuse('该绑定申请已处理')
    return { id: decided.id, status: decision }
  },
})

/** Users' requests to work for an enterprise: the office confirms the ones it knows, refuses the others. */
export const bindingActions = [
  listAction({
    name: 'enterprise.binding.list',
    summary: '企业绑定申请（默认待确认的，先提交的在前）',
    roles: ENTERPRISE_ROLES,
    waits: true,
    statusHelp: '0待确认 1已确认 2未通过（不填为待确认）',
    alias: 'enterpriseBinding',
    from: ({ db, park }) => staffBindings(db, park),
    // The list's number is a position in `BINDING_STATUS`: 1 selects confirmed, and no number
    // falls back to 0, the waiting requests.
    status: (q, status) => q.where('enterpriseBinding.status', '=', BINDING_STATUS[status ?? 0] ?? ('' as BindingStatus)),
    day: { column: 'enterpriseBinding.createdAt', kind: 'ms' },
    text: ['enterpriseBinding.realName', 'enterpriseBinding.contactWay', 'enterprise.name', 'appUser.phone'],
    order: (q) => q.orderBy('enterpriseBinding.createdAt'),
    // Turns the stored word back into the list's number, so refused becomes 2. A waiting request
    // keeps a null `decidedAt`; passing it through `Number` would give 0 and show a time in 1970.
    row: (r) => ({
      ...r, status: BINDING_STATUS.indexOf(r.status), statusDes: BINDING_LABEL[r.status as BindingStatus],
      createdAt: formatTime(Number(r.createdAt)), decidedAt: r.decidedAt === null ? null : formatTime(Number(r.decidedAt)),
    }),
    csv: [['编号', 'id'], ['园区', 'projectId'], ['企业', 'enterprise'], ['姓名', 'realName'], ['联系方式', 'contactWay'], ['登录手机', 'phone'],
      ['企业预留电话', 'phoneOnFile'], ['状态', 'statusDes'], ['提交时间', 'createdAt'], ['处理时间', 'decidedAt'], ['处理人', 'decidedBy']],
  }),
  decide('confirmed', 'enterprise.binding.confirm', '确认企业绑定（用户即可查看企业的账单、房间和服务）'),
  decide('refused', 'enterprise.binding.refuse', '拒绝企业绑定（解除用户与企业的绑定）'),
]
