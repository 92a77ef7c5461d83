import { ref } from 'vue'

export type AmountTile = { label: string; value: number } | { label: '自定义金额'; value: 'custom' }

export const AMOUNT_TILES: readonly AmountTile[] = [
  { label: '30', value: 30 },
  { label: '50', value: 50 },
  { label: '100', value: 100 },
  { label: '200', value: 200 },
  { label: '500', value: 500 },
  { label: '自定义金额', value: 'custom' },
]

/** The invitation page: only the chosen amount tile; the payment has nothing behind it. */
export function useInvitationSinger() {
  const chosen = ref<AmountTile['value']>(30)
  return { chosen, choose: (tile: AmountTile) => (chosen.value = tile.value) }
}
