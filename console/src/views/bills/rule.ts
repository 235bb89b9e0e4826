/*
 * Gives the shapes and checks of two bill forms, one for a single room and one for a whole
 * building. `batchInput` turns the second form into what is sent, and `sameBatch` compares two
 * such inputs.
 */
import type { FormRules } from 'element-plus'
import { yuanRule } from '@/utils/money'

/**
 * Unpicked fields hold '' or null, which the required rules refuse.
 */
export interface IssueForm {
  room: number | ''
  fee: string
  period: [string, string] | null
  amount: string
}

export const issueRules: FormRules<IssueForm> = {
  room: [{ required: true, message: '请选择房间', trigger: 'change' }],
  fee: [{ required: true, message: '请输入费用类型', trigger: 'blur' }, { max: 20, message: '费用类型不能超过20字', trigger: 'blur' }],
  period: [{ required: true, message: '请选择账期', trigger: 'change' }],
  amount: [yuanRule('金额')],
}

export interface BatchForm {
  building: number | ''
  fee: string
  month: string
  amount: string
}

/**
 * `amount` is the price of each room, not the building's total.
 */
export const batchRules: FormRules<BatchForm> = {
  building: [{ required: true, message: '请选择楼栋', trigger: 'change' }],
  fee: [{ required: true, message: '请输入费用类型', trigger: 'blur' }, { max: 20, message: '费用类型不能超过20字', trigger: 'blur' }],
  month: [{ required: true, message: '请选择月份', trigger: 'change' }],
  amount: [yuanRule('每间金额')],
}

/** What a batch is asked for, as sent: a preview holds only for these very inputs. */
export const batchInput = (f: BatchForm) => ({ building: Number(f.building), fee: f.fee.trim(), month: f.month, amount: f.amount.trim() })
/**
 * Comparing JSON text relies on key order, which `batchInput` keeps fixed. Spaces around a fee
 * make no difference, but amounts "12.5" and "12.50" count as different.
 */
export const sameBatch = (a: ReturnType<typeof batchInput>, b: ReturnType<typeof batchInput>) => JSON.stringify(a) === JSON.stringify(b)
