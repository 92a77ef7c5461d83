/*
 * Checks that pickGroups sorts a reply's groups by module type and carries records over from one
 * reply to the next, by feeding one result in as the last state of the next call.
 */
import type { MessageGroup } from '@/records/messages'
import { pickGroups, type LastGroups } from './messages'

const group = (moduleType: string, title: string, msgNum?: number): MessageGroup => ({ moduleType, title, msgNum, time: '10:00' })
/**
 * The state before a first reply; a title read from it is undefined, which the table expects for a
 * module that never came.
 */
const none: LastGroups = { sysMessage: {}, payMessage: {} }

describe('pickGroups', () => {
  it.each([
    ['both modules', [group('1', 'a', 1), group('2', 'b', 2)], 'a', 'b'],
    ['unknown modules ignored', [group('3', 'x'), group('', 'y'), group('1', 'a')], 'a', undefined],
    ['the later of two of a module', [group('2', 'first'), group('1', 'a'), group('2', 'second')], 'a', 'second'],
    ['nothing', [], undefined, undefined],
  ])('should take %s', (_, groups, sysTitle, payTitle) => {
    const picked = pickGroups(groups, none)
    expect(picked.sysMessage.title).toBe(sysTitle)
    expect(picked.payMessage.title).toBe(payTitle)
  })

  it('should keep the last record of a module the reply lacks', () => {
    const first = pickGroups([group('1', '系统', 4), group('2', '财务', 1)], none)
    // Module '1' is missing here, so its record with count 4 must survive, while finance is
    // replaced.
    const second = pickGroups([group('2', '财务新', 0)], first)
    expect(second.sysMessage).toEqual(group('1', '系统', 4))
    expect(second.payMessage.title).toBe('财务新')
    expect(pickGroups([], second)).toEqual(second)
  })
})
