// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import OnlineSupport from './OnlineSupport/OnlineSupport.vue'
import RecoverMessage from './RecoverMessage/RecoverMessage.vue'

/**
 * Reduces each rendered message to a side, avatar and text triple in page order, so one toEqual
 * checks order, side and picture together. An item without the --left class counts as 'right',
 * whatever other classes it has.
 */
const bubbles = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.conversation__item')
    .map((item) => [
      item.classes().includes('conversation__item--left') ? 'left' : 'right',
      item.find('img').attributes('src'),
      item.find('.conversation__bubble').text(),
    ])

const LEFT = '/images/applet/singer/customer-avatar.png'
const RIGHT = '/images/applet/singer/default-avatar.png'

// Both screens run through the same case. A row gives the test name, the component, the header
// title and three texts, of which the first and last must sit left and the middle one right.
describe.each([
  ['conversation view', RecoverMessage, 'vu1230', ['您好，我已接单，请问地址准确吗？', '地址准确，请问你还有多久到达？', '大概十分钟']],
  [
    'online support',
    OnlineSupport,
    'Zedize客服',
    ['您好，请问我有什么可以帮助您的吗？', '我这个订单怎么接不了呀，请帮助我处理一下', '稍等我这边帮您处理下'],
  ],
])('%s', (_, screen, title, [first, reply, last]) => {
  it('should show the header, the sample bubbles in order and the end line', () => {
    const wrapper = mount(screen)
    expect(wrapper.find('.page-header__title').text()).toBe(title)
    expect(wrapper.find('.page-header__back').exists()).toBe(true)
    // the second block has no right message
    expect(bubbles(wrapper)).toEqual([
      ['left', LEFT, first],
      ['right', RIGHT, reply],
      ['left', LEFT, last],
    ])
    expect(wrapper.find('.conversation__end').text()).toBe('暂无更多消息~')
  })
})
