/*
 * Drives a paged address list that serves both for managing addresses and for choosing one. A tick
 * or a delete does not act at once: changeTick and askDelete fill the shared dialog state, and
 * answer reads state.type to send the matching request and then reloads the list. For choosing,
 * pick remembers a record, and confirmChoice puts it into storage before going back. Records are
 * compared by identity through toRaw, because the reactive state hands out proxies that never
 * equal the raw records.
 */
import { screen } from '@/screens'
import { computed, reactive, shallowRef, toRaw } from 'vue'
import { deleteAddress, getAddressPage, saveAddress, type AddressRecord } from '@/api/addresses'
import { usePagedList } from '@/composables/usePagedList'
import { asId } from '@/helpers/fields'
import { buildUrl, navigator } from '@/platform/navigator'
import { setStorage, StorageKey } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

export const DEFAULT_QUESTION = '当前地址设为默认后，之前的默认地址将取消默认？'
export const DELETE_QUESTION = '地址删除后无法复原,确定删除该地址？'

/** The address list: pages, picking, the default tick with its question, delete, and choosing mode. */
export function useAddressList() {
  const user = useUserStore()
  const state = reactive({
    btnshow: undefined as string | undefined,
    show: false,
    type: 'edit' as 'edit' | 'delete',
    id: undefined as string | number | undefined,
    title: 'Zedize',
    content: '',
    shoBtn: 0,
    /** the card highlighted on this showing; a reload drops it */
    chosen: undefined as AddressRecord | undefined,
  })
  const selectAitem = shallowRef<AddressRecord | undefined>()
  // the tick a card shows while its question is open (the raw record: the list holds raw records)
  const pendingTick = shallowRef<{ item: AddressRecord; tick: number } | undefined>()

  const pages = usePagedList<AddressRecord>({
    fetchPage: async (pageNum, pageSize) => {
      const reply = await getAddressPage({ pageNum, pageSize, starPage: 0, singerId: asId(user.userId) ?? '' })
      // A refused reply, or one without data, counts as a failed page, so it cannot pass for an
      // empty list.
      if (reply.code !== 200 || !reply.data) return { ok: false, msg: reply.msg }
      return { ok: true, records: reply.data.records, total: reply.data.total }
    },
  })

  const choosing = computed(() => state.btnshow !== undefined)
  // only a good page 1 that brought nothing is an empty list (a total that is no number says nothing)
  const empty = computed(() => pages.loaded.value && pages.state.value === 'done' && pages.list.value.length === 0)
  // Any state but these two reads as loadmore, the status in which LoadMoreLine offers a button to
  // tap.
  const status = computed(() => (pages.state.value === 'loading' ? 'loading' : pages.state.value === 'done' ? 'nomore' : 'loadmore'))

  function reload() {
    state.chosen = undefined
    return pages.reload()
  }

  function tickOf(item: AddressRecord): boolean {
    const pending = pendingTick.value
    // The pending tick wins over the stored one: a card with setStatus 0 that was just ticked
    // shows true, and falls back to 0 once the question is cancelled.
    return (pending && pending.item === toRaw(item) ? pending.tick : item.setStatus) === 1
  }

  function isPicked(item: AddressRecord): boolean {
    return state.chosen !== undefined && toRaw(state.chosen) === toRaw(item)
  }

  function pick(item: AddressRecord) {
    state.chosen = toRaw(item)
    // Kept apart from state.chosen: a reload drops the highlight but leaves this record for
    // confirmChoice.
    selectAitem.value = item
    state.shoBtn = 1
  }

  function changeTick(item: AddressRecord, ticked: boolean) {
    pendingTick.value = { item: toRaw(item), tick: ticked ? 1 : 0 }
    state.type = 'edit'
    state.content = DEFAULT_QUESTION
    state.show = true
  }

  function askDelete(item: AddressRecord) {
    state.type = 'delete'
    state.id = item.id
    state.content = DELETE_QUESTION
    state.show = true
  }

  /** The dialog's answer; false keeps it open (a refused request). */
  async function answer(action: string): Promise<boolean> {
    if (action !== 'confirm') {
      // Dropping the pending tick puts the card back to its stored setStatus.
      pendingTick.value = undefined
      return true
    }
    if (state.type === 'edit') {
      const pending = pendingTick.value
      if (!pending) return true
      // A copy carries the new tick, so the record in the list stays unchanged if the request is
      // refused.
      const reply = await saveAddress({ ...pending.item, setStatus: pending.tick })
      // The pending tick is kept here, so the open dialog can be confirmed again.
      if (reply.code !== 200) return false
      pendingTick.value = undefined
      toast('设置默认地址成功')
    } else {
      if (state.id === undefined) return true
      const reply = await deleteAddress(state.id)
      if (reply.code !== 200) return false
      toast('删除成功')
    }
    // Not awaited, so the dialog can close without waiting for the new page.
    void reload()
    return true
  }

  function add() {
    void navigator.open(screen.addressForm)
  }

  function edit(item: AddressRecord) {
    // The record travels as JSON under item, the key that load in the address form parses.
    void navigator.open(buildUrl(screen.addressForm, { item: JSON.stringify(item) }))
  }

  function confirmChoice() {
    if (!selectAitem.value) return
    // Written before going back, so the choice is in storage when the previous screen returns.
    setStorage(StorageKey.storageSelectAitem, { ...selectAitem.value })
    void navigator.back()
  }

  function back() {
    selectAitem.value = undefined
    void navigator.back()
  }

  return {
    state,
    pages,
    choosing,
    empty,
    status,
    selectAitem,
    reload,
    tickOf,
    isPicked,
    pick,
    changeTick,
    askDelete,
    answer,
    add,
    edit,
    confirmChoice,
    back,
  }
}
