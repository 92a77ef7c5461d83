// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { defineComponent, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import PasswordField from './PasswordField.vue'

// a screen that owns the value and the eye, and can hide the field as the login tabs do
const Screen = defineComponent({
  components: { PasswordField },
  setup() {
    // The refs live in the screen, so they outlast the field, which v-if takes out of the tree
    // when shown is false.
    return { password: ref(''), visible: ref(false), shown: ref(true) }
  },
  template: `<PasswordField v-if="shown" v-model="password" v-model:visible="visible" placeholder="请输入密码(6位数字密码)" aria-label="密码" />`,
})

function mountScreen() {
  // Installs Vant's Field for the whole mounted app, so a van-field tag resolves without an import
  // of its own.
  return mount(Screen, { global: { plugins: [Field] } })
}

describe('password field', () => {
  it('should type into the screen value, cut at six digits, with the placeholder given', async () => {
    const wrapper = mountScreen()
    const input = wrapper.get('input')
    expect(input.attributes('placeholder')).toBe('请输入密码(6位数字密码)')
    expect(input.attributes('inputmode')).toBe('numeric')
    // Seven digits go in and the seventh is dropped from the model itself, not just from the
    // display.
    await input.setValue('1234567')
    expect(wrapper.vm.password).toBe('123456')
    // The aria-label given by the screen must land on the element that carries the auth-field
    // class.
    expect(wrapper.get('[aria-label="密码"]').classes()).toContain('auth-field')
  })

  it('should flip between hidden and shown with the eye, naming what a tap does', async () => {
    const wrapper = mountScreen()
    expect(wrapper.get('input').attributes('type')).toBe('password')
    // The label names the action and not the state: while the password is hidden the button reads
    // 显示密码.
    await wrapper.get('button[aria-label="显示密码"]').trigger('click')
    expect(wrapper.vm.visible).toBe(true)
    expect(wrapper.get('input').attributes('type')).not.toBe('password')
    await wrapper.get('button[aria-label="隐藏密码"]').trigger('click')
    expect(wrapper.vm.visible).toBe(false)
    expect(wrapper.get('input').attributes('type')).toBe('password')
  })

  it('should keep the eye shown when the field is hidden and shown again', async () => {
    const wrapper = mountScreen()
    await wrapper.get('button[aria-label="显示密码"]').trigger('click')
    wrapper.vm.shown = false
    await wrapper.vm.$nextTick()
    // The input must really be gone; otherwise the checks below would not show that the eye
    // survives a new mount.
    expect(wrapper.find('input').exists()).toBe(false)
    wrapper.vm.shown = true
    await wrapper.vm.$nextTick()
    expect(wrapper.get('input').attributes('type')).not.toBe('password')
    expect(wrapper.find('button[aria-label="隐藏密码"]').exists()).toBe(true)
  })
})
