/*
 * Mounts the form with rules and values, calls its `checkRule` as a page would through a ref, and
 * compares the answer with the toasts the test platform recorded. An answer of true means a
 * required field is missing, so it goes with one toast, while false goes with none. The platform
 * is set up before each test, which keeps the toast counts separate.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform } from '../../../test/support/components'
import MyForm from './my-form.vue'
import type { RulesConfig } from './check-rule'

let memory: ReturnType<typeof usePlatform>
beforeEach(() => (memory = usePlatform()))

const required = (message: string) => ({ rules: [{ required: true, message }] })

/**
 * Mounts a fresh form for each call. The cast is there because the type of `wrapper.vm` does not
 * offer `checkRule`.
 */
function check(rulesConfig: RulesConfig, formInfo: Record<string, unknown>) {
  const wrapper = mount(MyForm, { props: { rulesConfig, formInfo } })
  return (wrapper.vm as unknown as { checkRule(): boolean }).checkRule()
}

describe('checkRule', () => {
  it('shows only the first missing field, in the order the rules were defined', () => {
    const rules = { phone: required('请输入手机号'), personName: required('请输入访客姓名!') }
    expect(check(rules, { phone: '', personName: '' })).toBe(true)
    // Both fields are empty, yet there is one toast: `phone` is defined first, so the search ends
    // there and `personName` is not reached.
    expect(memory.log.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 2000 }])
  })

  it('goes on to the next field once the first is filled', () => {
    const rules = { phone: required('请输入手机号'), personName: required('请输入访客姓名!') }
    expect(check(rules, { phone: '13800000000', personName: '' })).toBe(true)
    expect(memory.log.toasts.map((t) => t.title)).toEqual(['请输入访客姓名!'])
  })

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['false', false],
    ['the number 0', 0],
    ['an empty list', []],
  ])('counts %s as missing', (_name, value) => {
    expect(check({ field: required('必填') }, { field: value })).toBe(true)
    expect(memory.log.toasts).toHaveLength(1)
  })

  it.each([
    ['the text "0"', '0'],
    ['a number', 3],
    ['true', true],
    ['a list with one entry', ['a.png']],
    ['an object', {}],
  ])('counts %s as filled', (_name, value) => {
    // The text "0" has length 1 and is filled, unlike the number 0 above. The empty object passes
    // because only texts and lists are judged by their length.
    expect(check({ field: required('必填') }, { field: value })).toBe(false)
    expect(memory.log.toasts).toHaveLength(0)
  })

  it('tests a field by its first rule only', () => {
    // The second rule would report the empty remark; the first one, which is not required, decides
    // alone.
    const rules = { remark: { rules: [{ required: false, message: 'a' }, { required: true, message: 'b' }] } }
    expect(check(rules, { remark: '' })).toBe(false)
    expect(memory.log.toasts).toHaveLength(0)
  })

  it('answers false and shows nothing with no rules', () => {
    expect(check({}, { anything: '' })).toBe(false)
    expect(memory.log.toasts).toHaveLength(0)
  })

  it('reads the form as it is when asked, not as it was when mounted', async () => {
    const form: Record<string, unknown> = { name: '' }
    const wrapper = mount(MyForm, { props: { rulesConfig: { name: required('请输入姓名') }, formInfo: form } })
    // Hands over a new object and leaves `form` with its empty name, so a form that held on to the
    // object from mounting would still answer true.
    await wrapper.setProps({ formInfo: { name: '张三' } })
    expect((wrapper.vm as unknown as { checkRule(): boolean }).checkRule()).toBe(false)
  })
})
