import { ref } from 'vue'
import { getSingerStorage, removeSingerStorage, setSingerStorage, StorageKey } from '@/platform/storage'

/** A step button tapped while the network was down: sent once when it returns. */
export interface KeptStep {
  orderId: string | number
  /** the status that was tapped */
  status: number
  /** the button's text, for the card's waiting mark */
  text: string
}

function readSteps(value: unknown): KeptStep[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (step): step is KeptStep =>
      !!step &&
      typeof step === 'object' &&
      (typeof step.orderId === 'number' || (typeof step.orderId === 'string' && step.orderId !== '')) &&
      Number.isInteger(step.status) &&
      typeof step.text === 'string',
  )
}

/**
 * The steps kept for the signed-in singer, at most one per order, in device storage under her own key: they
 * survive a reload, and another singer on this phone never sees or sends them.
 */
export function useKeptSteps(userId: () => string | number | undefined) {
  const steps = ref<KeptStep[]>([])
  let owner: string | number | undefined

  function load(): KeptStep[] {
    const id = userId()
    if (id !== owner) {
      owner = id
      steps.value = id === undefined || id === '' ? [] : readSteps(getSingerStorage(StorageKey.keptSteps, id))
    }
    return steps.value
  }

  function save(next: KeptStep[]): void {
    steps.value = next
    if (owner === undefined || owner === '') return
    if (next.length === 0) removeSingerStorage(StorageKey.keptSteps, owner)
    else setSingerStorage(StorageKey.keptSteps, owner, next)
  }

  const same = (a: string | number, b: string | number) => String(a) === String(b)

  /** Keeps the tapped step; a later tap on the same order replaces it. */
  function keep(step: KeptStep): void {
    save([...load().filter((s) => !same(s.orderId, step.orderId)), step])
  }

  /** A new tap on the order replaces its kept step, whatever becomes of the tap. */
  function drop(orderId: string | number | undefined): void {
    if (orderId === undefined) return
    const all = load()
    if (all.some((s) => same(s.orderId, orderId))) save(all.filter((s) => !same(s.orderId, orderId)))
  }

  function forOrder(orderId: string | number | undefined): KeptStep | undefined {
    if (orderId === undefined) return undefined
    return load().find((s) => same(s.orderId, orderId))
  }

  /** Every kept step, removed: the caller sends each once and keeps it again if the network is still down. */
  function takeAll(): KeptStep[] {
    const all = load()
    if (all.length > 0) save([])
    return all
  }

  return { steps, load, keep, drop, forOrder, takeAll }
}
