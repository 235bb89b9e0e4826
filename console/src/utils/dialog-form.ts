import { computed, reactive, ref, type Ref } from 'vue'
import type { FormInstance } from 'element-plus'
import { confirmDiscard, useLeaveGuard } from './dirty'

/**
 * What every action dialog does around its own fields: opens blank, asks before typed content is
 * thrown away (closing, leaving the screen, closing the tab), checks the rules, and shows the
 * server's refusal at the top. `send` runs the action and says what succeeded; `done` follows once
 * the form is blank again.
 */
export function useDialogForm<F extends object>(options: {
  open: () => boolean
  blank: () => F
  dirty: (form: F) => boolean
  onClose: () => void
  /** The dialog's `ElForm`, by its template ref. */
  formRef: Ref<FormInstance | undefined>
}) {
  const form = reactive(options.blank()) as F
  const { formRef } = options
  const refusal = ref('')
  const busy = ref(false)
  const dirty = computed(() => options.dirty(form))
  useLeaveGuard(computed(() => options.open() && dirty.value))

  function reset() {
    for (const key of Object.keys(form)) delete (form as Record<string, unknown>)[key]
    Object.assign(form, options.blank())
    refusal.value = ''
    formRef.value?.clearValidate()
  }

  async function close(done?: () => void) {
    if (dirty.value && !(await confirmDiscard())) return
    done?.()
    options.onClose()
  }

  async function submit<R>(send: () => Promise<R>, done: (result: R) => void) {
    refusal.value = ''
    if (!(await formRef.value?.validate().catch(() => false))) return
    busy.value = true
    try {
      const result = await send()
      reset()
      done(result)
    } catch (e) {
      refusal.value = (e as Error).message
    } finally {
      busy.value = false
    }
  }

  return { form, refusal, busy, dirty, reset, close, submit }
}
