// @vitest-environment happy-dom
import { mountScreen } from '@/testing/mountScreen'
import Room from './video-multiple-user.vue'

/**
 * Built with vi.hoisted because vitest moves the vi.mock calls above the imports, and their
 * factories need this object to exist by then. The promise of loginRoom never settles, so code
 * that awaits it stays waiting and the screen is tested before any login has finished.
 */
const engine = vi.hoisted(() => ({
  on: vi.fn(),
  setVideoConfig: vi.fn(),
  loginRoom: vi.fn(() => new Promise<boolean>(() => {})),
  startEffectsEnv: vi.fn(async () => {}),
  enableEffectsBeauty: vi.fn(async () => {}),
  setEffectsBeautyParam: vi.fn(async () => {}),
  startPreview: vi.fn(async () => null),
  startPublishingStream: vi.fn(),
  startPlayingStream: vi.fn(async () => null),
  stopPlayingStream: vi.fn(),
  enableCamera: vi.fn(),
  useFrontCamera: vi.fn(),
  muteMicrophone: vi.fn(),
  destroyEngine: vi.fn(),
}))
// Every call gets the same engine object, so recorded calls carry over from one test to the next.
vi.mock('@/platform/rtc', () => ({ createRtcEngine: async () => engine }))
vi.mock('@/composables/video/credentials', () => ({
  roomCredentials: { appId: () => 'local', token: async () => 'tok', streamId: (id: string) => `${id}_main`, defaultUserId: () => '' },
}))

/**
 * The encoder settings travel as JSON text inside the query, next to plain string ids.
 */
const QUERY = { config: '{"encodeWidth":360,"encodeHeight":640,"fps":15,"bitrate":600}', roomID: 'N1', userID: '7', userName: '7' }
/**
 * Finds the button by its accessible label. A label that matches nothing makes attributes() throw,
 * so a missing button fails the test.
 */
const src = (screen: ReturnType<typeof mountScreen>, label: string) =>
  screen.wrapper.find(`button[aria-label="${label}"] img`).attributes('src')

describe('video room screen', () => {
  it('should show the off pictures while camera and microphone are off', async () => {
    const screen = mountScreen(Room, QUERY)
    await screen.load()
    expect([src(screen, '摄像头'), src(screen, '麦克风')]).toEqual(['/images/applet/singer/jt.png', '/images/applet/singer/mk.png'])
    await screen.wrapper.find('button[aria-label="摄像头"]').trigger('click')
    await screen.wrapper.find('button[aria-label="麦克风"]').trigger('click')
    expect([src(screen, '摄像头'), src(screen, '麦克风')]).toEqual(['/images/applet/singer/jted.png', '/images/applet/singer/mked.png'])
    // The two calls have opposite senses: switching off is false for enableCamera but true for
    // muteMicrophone.
    expect(engine.enableCamera).toHaveBeenLastCalledWith(false)
    expect(engine.muteMicrophone).toHaveBeenLastCalledWith(true)
    expect(src(screen, '切换摄像头')).toBe('/images/applet/singer/fz.png')
    expect(src(screen, '挂断')).toBe('/images/applet/singer/call.png')
    screen.wrapper.unmount()
  })

  it('should destroy the engine once when the screen is closed and then taken off the page, as a relaunch does', async () => {
    // The previous test used this same mock and unmounted its screen too, so its calls are dropped
    // before counting.
    engine.destroyEngine.mockClear()
    const screen = mountScreen(Room, QUERY)
    await screen.load()
    await screen.unload()
    screen.wrapper.unmount()
    expect(engine.destroyEngine).toHaveBeenCalledOnce()
  })
})
