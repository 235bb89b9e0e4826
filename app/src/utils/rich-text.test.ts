// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useRichText } from './rich-text'
import { LAZY_LOAD } from '../../test/support/lazy'

it.each([
  ['plain text', '报修地址', '报修地址'],
  ['text with an entity-like ampersand', 'A&B 栋', 'A&B 栋'],
  ['nothing', null, ''],
])('shows %s at once, as it is', (_name, value, shown) => {
  expect(useRichText(() => value).value).toBe(shown)
})

it('shows markup only once it is clean, and follows its source', async () => {
  const source = ref<string>('<b>姓</b>名<img src="x" onerror="alert(1)">')
  const text = useRichText(() => source.value)
  // This first read starts the sanitizer's import and gives empty text; the computed runs again
  // once the import has filled the shared ref.
  expect(text.value).toBe('')
  await vi.waitUntil(() => text.value, LAZY_LOAD)
  expect(text.value).toBe('<b>姓</b>名<img src="x">')
  // Text without "<" skips the sanitizer, so the new value shows without waiting.
  source.value = '电话'
  expect(text.value).toBe('电话')
})
