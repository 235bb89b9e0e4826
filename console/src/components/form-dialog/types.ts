import type { Field, FieldValue } from './rules'

/** One action's form in a dialog: its fields, checked as the server checks them, then the action run. */
export interface FormDialogProps {
  open: boolean
  title: string
  action: string
  fields: Field[]
  /** Sent beside what is typed (the record's id). */
  base?: Record<string, unknown>
  /** Shown when the action succeeds. */
  success: string
  submitText?: string
  /** Values the form opens with (the record's current ones). */
  initial?: Record<string, FieldValue>
  /** An edit: sends only what was changed from `initial`. */
  changedOnly?: boolean
  width?: string
}
