import { reactive, ref } from 'vue'

export interface SampleGood {
  checked: boolean
  quantity: number
}

/** The shop's four sample goods: check boxes, steppers and "全选" only change their own look. */
export function useShop() {
  const goods = reactive<SampleGood[]>(Array.from({ length: 4 }, () => ({ checked: false, quantity: 1 })))
  const allChosen = ref(false)
  return { goods, allChosen, toggleAll: () => (allChosen.value = !allChosen.value) }
}
