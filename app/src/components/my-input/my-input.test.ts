/*
 * Drives the text input through a small page that holds the bound field, the way real pages use
 * it. Typed text goes from the element through the component's filter to the page's field, and the
 * field's value comes back down as a prop. Many tests therefore check both the field and the
 * element, since the two could drift apart when text is cut or filtered.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { usePlatform } from '../../../test/support/components'
import MyInput, { type Props } from './my-input.vue'
import { LAZY_LOAD } from '../../../test/support/lazy'

beforeEach(() => void usePlatform())

/** A page holding one field bound to the input the way pages bind it. */
function mountBound(initial: string, props: Partial<Props> = {}) {
  // The render function below reads this ref, so each write to it renders the page again and
  // passes the new value down.
  const field = ref(initial)
  const page = defineComponent({
    // `value` and `onInput` come after the spread, so props given by a test cannot replace the
    // binding.
    setup: () => () => h(MyInput, { ...props, value: field.value, onInput: (v: string) => (field.value = v) }),
  })
  const wrapper = mount(page)
  // Looked up on each call, so a test does not hold an element that a later render replaced.
  const input = () => wrapper.find('input')
  const type = async (text: string) => {
    // The text has to be in the element before the event fires, as in a browser where the handler
    // finds it already changed.
    input().element.value = text
    await input().trigger('input')
  }
  return { wrapper, field, input, type }
}

describe('two-way value', () => {
  it('hands every keystroke to the page', async () => {
    const { field, type } = mountBound('')
    await type('张')
    expect(field.value).toBe('张')
  })

  it('shows and reports a value the page sets', async () => {
    const { wrapper, field, input } = mountBound('old')
    field.value = 'new'
    // The first tick lets the page render and hand down the new value; the second leaves room for
    // updates the input queues in response.
    await nextTick()
    await nextTick()
    expect(input().element.value).toBe('new')
    // A value set by the page is reported back exactly once, so the echo must not set off another
    // one.
    expect(wrapper.findComponent(MyInput).emitted('input')).toEqual([['new']])
  })

  it('works with v-model as well', async () => {
    // The callback may name `wrapper` inside its own initialiser because it runs only on a later
    // event; an event during mounting would find the constant not yet set.
    const wrapper = mount(MyInput, { props: { modelValue: 'a', 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) } })
    await wrapper.find('input').setValue('ab')
    expect(wrapper.props('modelValue')).toBe('ab')
  })
})

describe('clear control', () => {
  it('empties the page field and then disappears', async () => {
    const { wrapper, field } = mountBound('13800000000')
    await wrapper.find('.m-input__clear').trigger('click')
    expect(field.value).toBe('')
    expect(wrapper.find('.m-input__clear').exists()).toBe(false)
  })

  it('is not shown on an empty field or with showClear off', async () => {
    expect(mountBound('').wrapper.find('.m-input__clear').exists()).toBe(false)
    expect(mountBound('abc', { showClear: false }).wrapper.find('.m-input__clear').exists()).toBe(false)
  })
})

describe('length and pattern', () => {
  it('accepts 50 characters unless told otherwise', async () => {
    const { input, type, field } = mountBound('')
    expect(input().attributes('maxlength')).toBe('50')
    // The maxlength attribute does not limit a value set by script, so all 60 characters arrive
    // and the cut to 50 has to come from the component.
    await type('x'.repeat(60))
    expect(field.value).toHaveLength(50)
    expect(input().element.value).toHaveLength(50)
  })

  it('follows a given maxlength', async () => {
    // The limit is given as text here; the 15 typed digits are cut to the first 11.
    const { type, field } = mountBound('', { maxlength: '11' })
    await type('138000000001234')
    expect(field.value).toBe('13800000000')
  })

  it.each([
    ['a pattern without the g flag', /\s/, 'a b c', 'abc'],
    ['a global pattern', /[^\d]/g, '1a2b3', '123'],
    ['a pattern given as text', '[<>]', '<b>x</b>', 'bx/b'],
  ])('removes every match of %s', async (_name, inputReg, typed, kept) => {
    // Without the added g flag, `/\s/` would turn "a b c" into "ab c". The text pattern drops all
    // four angle brackets and keeps the slash.
    const { type, field, input } = mountBound('', { inputReg })
    await type(typed)
    expect(field.value).toBe(kept)
    expect(input().element.value).toBe(kept)
  })
})

describe('input methods', () => {
  it('leaves a composition alone and takes its text, filtered, when it ends', async () => {
    const { input, field } = mountBound('', { inputReg: /[a-z]/g })
    await input().trigger('compositionstart')
    input().element.value = 'zhang'
    // Filtering at this point would strip all of "zhang", as the pattern removes a to z, and break
    // the input method's unfinished text.
    await input().trigger('input')
    expect(input().element.value).toBe('zhang')
    expect(field.value).toBe('')
    input().element.value = '张a'
    // No input event follows, so the end of the composition must itself report the text; "张a"
    // loses its letter on the way.
    await input().trigger('compositionend')
    expect(field.value).toBe('张')
    expect(input().element.value).toBe('张')
  })
})

describe('label', () => {
  it('without a label shows neither the label column nor the star', () => {
    const { wrapper } = mountBound('')
    expect(wrapper.find('label').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('*')
  })

  // happy-dom's parser trips DOMPurify, so scripts are checked on the dev page in Chromium
  it('shows a plain label after the star, and label markup as markup', async () => {
    // A plain label is there right after mounting; only the one with markup below has to be waited
    // for.
    expect(mountBound('', { label: '姓名' }).wrapper.find('label').text()).toBe('*姓名')
    const marked = mountBound('', { label: '姓<b>名</b>' }).wrapper
    await vi.waitUntil(() => marked.find('label b').exists(), LAZY_LOAD)
    expect(marked.find('label b').text()).toBe('名')
  })

  it('asks the browser not to fill in saved values', () => {
    expect(mountBound('').input().attributes('autocomplete')).toBe('new-password')
  })
})
