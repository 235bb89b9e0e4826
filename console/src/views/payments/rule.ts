import type { FormRules } from 'element-plus'
import { yuanRule } from '@/utils/money'

export interface RefundForm {
  whole: 'part' | 'all'
  amount: string
  reason: string
}

/** The refund's rules; a part is never more than what is left to refund (`leftFen`), as the server holds too. */
export const refundRules = (leftFen: () => number): FormRules<RefundForm> => ({
  amount: [yuanRule('退款金额', () => ({ fen: leftFen(), message: (yuan) => `退款金额不能超过可退金额 ${yuan} 元` }))],
  reason: [{ required: true, whitespace: true, message: '请输入退款原因', trigger: 'blur' }, { max: 100, message: '退款原因不能超过100字', trigger: 'blur' }],
})
