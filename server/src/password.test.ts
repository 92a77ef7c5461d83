/*
 * Checks that a hashed password verifies only against itself, that equal passwords hash
 * differently, and that malformed stored values answer false instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('passwords', () => {
  it('should verify the password it hashed and nothing else', async () => {
    const stored = await hashPassword('123456')
    expect(stored).not.toContain('123456')
    expect(await verifyPassword('123456', stored)).toBe(true)
    expect(await verifyPassword('123457', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('should salt each hash', async () => {
    expect(await hashPassword('123456')).not.toBe(await hashPassword('123456'))
  })

  // The last value has six parts and a hash of the right length, so only its non-numeric cost gets
  // it refused.
  it.each([null, '', 'plain', 'scrypt$16384$8$1$00', 'bcrypt$16384$8$1$00$00', 'scrypt$x$8$1$00$' + '0'.repeat(64)])(
    'should refuse against the stored value %j',
    async (stored) => {
      expect(await verifyPassword('123456', stored)).toBe(false)
    },
  )
})
