import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { afterLayout, inView, topOf, watchReachBottom, watchSiblings } from '@/platform/reachBottom'

/**
 * The foot of a paged list asks for the next page when it comes into view, and again after each page that
 * arrived while it stays in view: a short list whose foot never leaves the view would otherwise wait for a
 * scroll that cannot happen. A page that failed leaves the foot where it was, so it is not asked for again
 * by itself (the foot's retry does that). The observer and the waiting frame end with the component.
 */
export function useListEnd(line: Ref<HTMLElement | undefined>, canAsk: () => boolean, ask: () => void): void {
  let stopWatching: (() => void) | undefined
  let stopSiblings: (() => void) | undefined
  let cancelFrame: (() => void) | undefined
  // where the foot was when it last asked; a foot that did not move got nothing new
  let askedAt: number | null = null

  function askNow(): void {
    if (!canAsk()) return
    if (line.value) askedAt = topOf(line.value)
    ask()
  }

  /** Once the page is laid out: a foot still in view that moved since it asked asks again. */
  function checkSoon(): void {
    cancelFrame?.()
    cancelFrame = afterLayout(() => {
      cancelFrame = undefined
      const element = line.value
      if (!element || !element.isConnected || !canAsk() || !inView(element)) return
      if (askedAt !== null && topOf(element) === askedAt) return
      askNow()
    })
  }

  onMounted(() => {
    if (!line.value) return
    stopWatching = watchReachBottom(line.value, askNow)
    // rows that arrived above the foot: a list whose foot shows nothing else new still moved it
    stopSiblings = watchSiblings(line.value, checkSoon)
  })

  watch(canAsk, async (may, before) => {
    if (!may || before) return
    await nextTick()
    checkSoon()
  })

  onBeforeUnmount(() => {
    stopWatching?.()
    stopSiblings?.()
    cancelFrame?.()
  })
}
