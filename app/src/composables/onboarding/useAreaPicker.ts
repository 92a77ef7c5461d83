import { ref, shallowRef } from 'vue'
import { logWarn } from '@/platform/log'
import { toast } from '@/platform/ui'

type AreaList = (typeof import('@vant/area-data'))['areaList']

/**
 * The province and city picker: its data (most of the screen's size) is fetched when the picker first opens.
 * A failed fetch leaves the picker closed and says so; the next tap tries again.
 */
export function useAreaPicker() {
  const open = ref(false)
  const areaList = shallowRef<AreaList | null>(null)
  let loading: Promise<void> | null = null

  function show(): Promise<void> {
    if (areaList.value) {
      open.value = true
      return Promise.resolve()
    }
    loading ??= import('@vant/area-data')
      .then((data) => {
        areaList.value = data.areaList
        open.value = true
      })
      .catch((error: unknown) => {
        logWarn('area', 'province data not loaded', error)
        toast('网络不可用，请稍后再试')
      })
      .finally(() => {
        loading = null
      })
    return loading
  }

  return { open, areaList, show }
}
