// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CodeButton from './CodeButton.vue'

describe('code button', () => {
  it.each([
    { text: '获取验证码', waiting: false },
    { text: '59秒重新获取', waiting: true },
  ])('should show "$text" and report every tap (waiting: $waiting)', async ({ text, waiting }) => {
    const wrapper = mount(CodeButton, { props: { text, waiting } })
    const button = wrapper.get('button')
    expect(button.text()).toBe(text)
    expect(button.classes('code__button--wait')).toBe(waiting)
    await button.trigger('click')
    await button.trigger('click')
    // the screen decides what a tap while waiting means ("稍安勿躁"), so taps are never swallowed here
    expect(wrapper.emitted('tap')).toHaveLength(2)
  })
})
