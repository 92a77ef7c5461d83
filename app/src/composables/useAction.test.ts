/*
 * Exercises action on a fake clock, with promises settled by hand, so each test decides when a run
 * ends and how long it has waited. The cases follow one run through its life: a second call joins
 * it, busy lags behind running, and success and failure both leave the action ready for another
 * run.
 */
import { effectScope } from 'vue'
import { action, BUSY_AFTER_MS } from './useAction'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('action', () => {
  it('should join a second call while the first runs, answer both with its result, and run again after', async () => {
    const reply = deferred<string>()
    const run = vi.fn().mockReturnValueOnce(reply.promise).mockResolvedValueOnce('second')
    const save = action(run)
    const first = save('a')
    const second = save('b')
    // The joined call's argument is dropped: 'b' never reaches run.
    expect(run).toHaveBeenCalledExactlyOnceWith('a')
    reply.resolve('saved')
    expect(await Promise.all([first, second])).toEqual(['saved', 'saved'])
    expect(await save('c')).toBe('second')
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('should show busy only after the wait is long enough to be seen, and clear it at the end', async () => {
    const reply = deferred<void>()
    const save = action(() => reply.promise)
    void save()
    expect(save.running.value).toBe(true)
    await vi.advanceTimersByTimeAsync(BUSY_AFTER_MS - 1)
    expect(save.busy.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(save.busy.value).toBe(true)
    reply.resolve()
    // A zero advance passes no time but lets the pending promise callbacks run, settle among them.
    await vi.advanceTimersByTimeAsync(0)
    expect([save.busy.value, save.running.value]).toEqual([false, false])
  })

  it('should hand a failure to every caller and be ready again', async () => {
    const reply = deferred<void>()
    const save = action(vi.fn().mockReturnValueOnce(reply.promise).mockResolvedValueOnce(undefined))
    // The handlers are attached before the rejection, so neither promise rejects unhandled.
    const calls = [save(), save()].map((call) => call.catch((error: Error) => error.message))
    reply.reject(new Error('lost'))
    expect(await Promise.all(calls)).toEqual(['lost', 'lost'])
    expect(save.running.value).toBe(false)
    await expect(save()).resolves.toBeUndefined()
  })

  it('should end its busy timer with its owner', () => {
    const scope = effectScope()
    const save = scope.run(() => action(() => new Promise<void>(() => {})))!
    void save()
    // This run never settles, so only the scope's disposal can clear the timer.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
