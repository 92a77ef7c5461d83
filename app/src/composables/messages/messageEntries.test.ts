/*
 * Checks how the two message groups become display entries and how an entry becomes a list
 * address. The address is compared as text and then parsed back, so building and reading are held
 * to one format.
 */
import type { LastGroups } from '@/domain/messages'
import { parseUrl } from '@/platform/navigator'
import { groupAddress, groupEntries } from './messageEntries'

const group = (moduleType: string, title: string, msgNum?: number) => ({ moduleType, title, msgNum, time: '10:00' })
/**
 * Empty groups are enough for the address cases: `groupAddress` uses only `url`, `moduleType` and
 * `text`, which `groupEntries` sets itself.
 */
const none: LastGroups = { sysMessage: {}, payMessage: {} }

describe('groupEntries', () => {
  it('should set name, picture, module and list address on each, system first', () => {
    const [sys, pay] = groupEntries({ sysMessage: group('1', 'a', 3), payMessage: {} }, (name) => `/img/${name}`)
    expect(sys).toEqual({
      moduleType: '1',
      title: 'a',
      msgNum: 3,
      time: '10:00',
      text: '系统消息',
      iamges: '/img/msg-system.png',
      url: '/pages/Index/Message/SystemMessage/SystemMessage?moduleType=',
    })
    // a group that never came has its name and picture only
    expect(pay).toEqual({
      text: '财务收支',
      iamges: '/img/msg-pay.png',
      moduleType: '2',
      url: '/pages/Index/Message/SystemMessage/SystemMessage?moduleType=',
    })
  })
})

describe('groupAddress', () => {
  it.each([
    [0, '1', '系统消息'],
    [1, '2', '财务收支'],
  ])('should put the name in unencoded and read back as written (entry %i)', (index, moduleType, title) => {
    const entry = groupEntries(none, (name) => name)[index]
    const address = groupAddress(entry)
    expect(address).toBe(`/pages/Index/Message/SystemMessage/SystemMessage?moduleType=${moduleType}&title=${title}`)
    // The parsed path has no leading slash, and the query's `title` is the entry's `text`, not the
    // record's own `title`.
    expect(parseUrl(address)).toEqual({ path: 'pages/Index/Message/SystemMessage/SystemMessage', query: { moduleType, title } })
  })
})
