// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FallbackImage from './FallbackImage.vue'

/** What the picture shows: its address, or "hidden" when it keeps its place without one. */
function shows(wrapper: ReturnType<typeof mount>) {
  // The hidden case is read first, because a hidden picture may still carry a src. An img that is
  // neither hidden nor has a src gives "no address", which matches no expected value and so fails
  // the test.
  const img = wrapper.find('img')
  return img.attributes('style')?.includes('hidden') ? 'hidden' : (img.attributes('src') ?? 'no address')
}

describe('a picture with a fallback', () => {
  it.each([
    { case: 'a good picture', src: '/a.png', fallback: '/f.png', errors: 0, expected: '/a.png' },
    { case: 'a picture that fails', src: '/a.png', fallback: '/f.png', errors: 1, expected: '/f.png' },
    { case: 'no picture', src: '', fallback: '/f.png', errors: 0, expected: '/f.png' },
    { case: 'the fallback failing too', src: '/a.png', fallback: '/f.png', errors: 2, expected: 'hidden' },
    { case: 'no picture and a failing fallback', src: '', fallback: '/f.png', errors: 1, expected: 'hidden' },
    { case: 'a failing picture without a fallback', src: '/a.png', fallback: '', errors: 1, expected: 'hidden' },
    { case: 'neither', src: '', fallback: '', errors: 0, expected: 'hidden' },
    // the same address twice would stay broken: it is never asked again
    { case: 'a picture that is the fallback, failing', src: '/f.png', fallback: '/f.png', errors: 1, expected: 'hidden' },
  ])('should show $expected for $case', async ({ src, fallback, errors, expected }) => {
    const wrapper = mount(FallbackImage, { props: { src, fallback } })
    // Each error is awaited so the component can put its next address in place before the
    // following one. With errors 2, /a.png fails first, then /f.png, and nothing is left to show.
    for (let i = 0; i < errors; i++) await wrapper.find('img').trigger('error')
    expect(shows(wrapper)).toBe(expected)
  })

  it('should try a new picture again after the last one failed', async () => {
    const wrapper = mount(FallbackImage, { props: { src: '/a.png', fallback: '/f.png' } })
    await wrapper.find('img').trigger('error')
    // The second error is the fallback failing, so the picture is already hidden when the new src
    // arrives.
    await wrapper.find('img').trigger('error')
    await wrapper.setProps({ src: '/b.png' })
    // A failure remembered for the component rather than for the address would keep this hidden or
    // on /f.png.
    expect(shows(wrapper)).toBe('/b.png')
  })

  it('should pass its class and size on to the picture', () => {
    const wrapper = mount(FallbackImage, { props: { src: '/a.png', alt: '头像' }, attrs: { class: 'avatar', width: '40' } })
    const img = wrapper.find('img')
    // Class and width come in as attributes, not props, and must land on the img itself.
    expect([img.classes(), img.attributes('width'), img.attributes('alt')]).toEqual([['avatar'], '40', '头像'])
  })
})
