import { flushPromises } from '@vue/test-utils'

/** The messages a form shows under its fields, in order. */
export const errors = () => [...document.querySelectorAll('.el-form-item__error')].map((e) => e.textContent?.trim())

/** A form's item by the label it shows; undefined when the form shows none. */
export const formItem = (label: string) =>
  [...document.querySelectorAll('.el-form-item')].find((i) => i.querySelector('label')?.textContent?.trim() === label)

/** The input or text area of the field labelled `label` (undefined when there is none, for a test that says so). */
export const field = (label: string) => formItem(label)?.querySelector('input, textarea') as HTMLInputElement

/** Types into a field as a user would, then leaves it (or sends `event`, such as "change"). */
export async function type(label: string, value: string, event = 'blur') {
  const input = field(label)
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(event === 'blur' ? new FocusEvent('blur') : new Event(event))
  await flushPromises()
}

/** A button by its whole text. */
export const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
