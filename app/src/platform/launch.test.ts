// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { rememberLaunchAddress, takeLaunchLink } from './launch'

const REGISTER = 'pages/login/Register/Register'

/**
 * The address has to be in place before rememberLaunchAddress runs, since that call copies
 * location at that moment.
 */
function launchAt(address: string) {
  history.replaceState(null, '', address)
  rememberLaunchAddress()
}

describe('launch links', () => {
  it('should give the registration address with its query once', () => {
    launchAt('/pages/login/Register/Register?itCode=12345')
    expect(takeLaunchLink([REGISTER])).toBe('/pages/login/Register/Register?itCode=12345')
    expect(takeLaunchLink([REGISTER])).toBeUndefined()
  })

  // Near misses: the third address resolves to /pages/Index/Index under URL rules, and RegisterX
  // would pass a prefix check but fails the whole-path one.
  it.each(['/', '/pages/Index/Index', '/pages/login/Register/Register/../../../Index/Index', '/pages/login/Register/RegisterX'])(
    'should give nothing for %s',
    (address) => {
      launchAt(address)
      expect(takeLaunchLink([REGISTER])).toBeUndefined()
    },
  )
})
