// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UnderlineTabs from './UnderlineTabs.vue'

/**
 * The values are out of step with the positions: index 1 holds value 2 and index 2 holds value 1,
 * so a row that mixed up the two would fail.
 */
const tabs = [
  { value: 0, label: '全部' },
  { value: 2, label: '待接单' },
  { value: 1, label: '进行中' },
]

describe('the underlined tab row', () => {
  it.each([
    { case: 'another tab', tap: 1, expected: 2 },
    // the order list reloads on a tap of the tab already shown
    { case: 'the tab already selected', tap: 0, expected: 0 },
  ])('should report a tap on $case with its value', async ({ tap, expected }) => {
    const wrapper = mount(UnderlineTabs, { props: { tabs, selected: 0 } })
    await wrapper.findAll('[role="tab"]')[tap].trigger('click')
    // The double brackets mean one event with one argument.
    expect(wrapper.emitted('select')).toEqual([[expected]])
  })

  it('should mark the selected tab only, also when the value is 0', async () => {
    const wrapper = mount(UnderlineTabs, { props: { tabs, selected: 1 } })
    const selected = () => wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))
    // Value 1 sits in third place, so only the third tab is marked.
    expect(selected()).toEqual(['false', 'false', 'true'])
    // 0 is falsy, and a truthiness test on selected would leave no tab marked here.
    await wrapper.setProps({ selected: 0 })
    expect(selected()).toEqual(['true', 'false', 'false'])
  })

  it('should name the row for a screen reader when given a name', () => {
    const named = mount(UnderlineTabs, { props: { tabs, selected: 0, label: '订单状态' } })
    expect(named.get('[role="tablist"]').attributes('aria-label')).toBe('订单状态')
  })
})
