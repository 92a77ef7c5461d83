/*
 * Holds the chosen order type, starting from the stored one, and sends it on request. A choice
 * survives on the device even when `submit` is never called or is refused.
 */
import { ref } from 'vue'
import { saveOrderType } from '@/api/wallet'
import { storedOrderType, type OrderType } from '@/domain/wallet'
import { navigator } from '@/platform/navigator'
import { useSingerStorage } from '@/composables/useSingerStorage'
import { StorageKey } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

/** The order type: stored on the device at every change, sent on "提交". */
export function useOrderType() {
  const user = useUserStore()
  const kept = useSingerStorage()
  const chosen = ref<OrderType>(storedOrderType(kept.get(StorageKey.singerOrderType)))
  let sending = false

  function change(value: OrderType): void {
    chosen.value = value
    kept.set(StorageKey.singerOrderType, value)
  }

  async function submit(): Promise<void> {
    // A second tap while the request is out is ignored.
    if (sending) return
    sending = true
    showLoading('提交中...')
    const reply = await saveOrderType(user.userId ?? '', chosen.value)
    hideLoading()
    sending = false
    // A refusal keeps the screen open with the choice intact, and `sending` is already cleared, so
    // the singer can submit again.
    if (reply.code !== 200) return
    toast('提交成功', 'success')
    void navigator.back()
  }

  return { chosen, change, submit }
}
