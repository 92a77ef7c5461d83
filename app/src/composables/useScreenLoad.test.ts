/*
 * Drives useScreenLoad through queued replies and checks the phase, loaded and failed values it
 * exposes. The table plays one or two loads one after another; the last test holds a reply open,
 * so that joining and disposal can be seen while a load is still running.
 */
import { effectScope } from 'vue'
import { loadFailed, loadOk, useScreenLoad, type LoadOutcome } from './useScreenLoad'

/**
 * Hands out a promise with its resolve function, so a test decides when the reply arrives.
 */
function deferred() {
  let resolve!: (value: LoadOutcome) => void
  const promise = new Promise<LoadOutcome>((res) => (resolve = res))
  return { promise, resolve }
}

describe('useScreenLoad', () => {
  it.each([
    ['a failure', [loadFailed], 'failed', false],
    ['a good empty reply', [loadOk(true)], 'empty', true],
    ['a good reply with data', [loadOk()], 'content', true],
    ['a failed retry after content', [loadOk(), loadFailed], 'content', true],
    ['a good retry after a failure', [loadFailed, loadOk(true)], 'empty', true],
    ['a thrown load', ['throws'], 'failed', false],
  ] as const)('should read %s as %s', async (_, outcomes, phase, loaded) => {
    const run = vi.fn()
    // Queues one reply per load in table order; 'throws' becomes a rejection, which the composable
    // turns into loadFailed.
    for (const outcome of outcomes)
      run.mockImplementationOnce(() => (outcome === 'throws' ? Promise.reject(new Error('lost')) : Promise.resolve(outcome)))
    const screen = useScreenLoad(run)
    expect(screen.phase.value).toBe('loading')
    // Awaited one by one, because overlapping calls would join into a single run.
    for (const _outcome of outcomes) await screen.load()
    expect(screen.phase.value).toBe(phase)
    expect(screen.loaded.value).toBe(loaded)
    expect(screen.failed.value).toBe(phase === 'failed')
  })

  it('should show loading again on a retry after a failure, join a second retry, and drop a reply after its owner ended', async () => {
    const reply = deferred()
    const run = vi.fn().mockResolvedValueOnce(loadFailed).mockReturnValueOnce(reply.promise)
    const scope = effectScope()
    const screen = scope.run(() => useScreenLoad(run))!
    await screen.load()
    const retries = [screen.load(), screen.load()]
    expect(screen.phase.value).toBe('loading')
    // One run for the failed first load and one shared by both retries.
    expect(run).toHaveBeenCalledTimes(2)
    // Must come before the reply resolves, so the load finds its owner ended and leaves the phase
    // at loading.
    scope.stop()
    reply.resolve(loadOk())
    await Promise.all(retries)
    expect(screen.phase.value).toBe('loading')
  })
})
