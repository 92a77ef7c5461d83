/*
 * Gathers the pick-up request for one gift from three places and sends it. Entry fills the gift's
 * ids and amount from the query, each show copies the stored address in and loads the own profile
 * for the singer's id, and `submit` sends the lot. Choosing an address hands nothing back
 * directly: the address list is opened as a screen of its own, and the next show reads the choice
 * from storage.
 */
import { reactive, ref, shallowRef } from 'vue'
import { acquireGift, toGiftRecord, type GiftRecord, type PickUpBody } from '@/api/points'
import { getOwnProfile } from '@/api/profile'
import { deliveryAddress, deliveryComplete, type ChosenAddress } from '@/domain/points'
import { asText, isObject } from '@/helpers/fields'
import { screen } from '@/screens'
import { copyText } from '@/platform/device'
import { buildUrl, navigator, onLoad, onShow, queryJson } from '@/platform/navigator'
import { getSingerStorage, StorageKey, type StorageOwner } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { toast } from '@/platform/ui'
import { sayRefusal } from '@/composables/sayRefusal'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'

/** The address the address list stored; undefined when there is none that reads as a record. */
export function storedAddress(owner: StorageOwner): ChosenAddress | undefined {
  const value = getSingerStorage<unknown>(StorageKey.storageSelectAitem, owner)
  // The stored value is typed unknown, so it has to prove to be a record before its fields are
  // read, and each field then goes through `asText`.
  if (!isObject(value)) return undefined
  return {
    labelName: asText(value.labelName),
    customerName: asText(value.customerName),
    customerPhone: asText(value.customerPhone),
    fakeAddress: asText(value.fakeAddress),
    actualAddress: asText(value.actualAddress),
  }
}

/** Pick-up: the gift from my gifts, the address from the address list, and the request. */
export function usePickUp() {
  const user = useUserStore()
  const detailitem = shallowRef<GiftRecord>(toGiftRecord(undefined))
  const labelName = ref('')
  // The request body, bound to the screen and filled in stages: gift fields on load, address
  // fields on show, `singerId` by the profile load. `orderProductAcquireType` is not reassigned in
  // this composable.
  const orderScoreProductDTO = reactive<PickUpBody>({
    id: '',
    orderScoreNo: '',
    orderId: '',
    singerId: '',
    orderProductActualAmount: '',
    orderProductAcquireType: 2,
    orderProductRecipients: '',
    orderProductRecipientsPhone: '',
    orderProductAddress: '',
    orderPayChannel: '',
  })
  let sending = false

  onLoad((query) => {
    const gift = toGiftRecord(queryJson<unknown>(query, 'orderdata'))
    detailitem.value = gift
    // Fields the gift may lack fall back to an empty string, since the body holds plain strings.
    orderScoreProductDTO.id = gift.id ?? ''
    orderScoreProductDTO.orderId = gift.orderId ?? ''
    orderScoreProductDTO.orderScoreNo = gift.orderScoreNo
    orderScoreProductDTO.orderPayChannel = gift.orderPayChannel ?? ''
    orderScoreProductDTO.orderProductActualAmount = gift.orderProductActualAmount
  })

  // the gift is asked for under the singer's id: without it the request is not offered
  const screenLoad = useScreenLoad(async () => {
    const reply = await getOwnProfile()
    if (reply.code !== 200 || !reply.data) return loadFailed
    orderScoreProductDTO.singerId = reply.data.id
    return loadOk()
  })

  onShow(() => {
    const address = storedAddress(user.userId)
    // With no stored address the fields keep what an earlier show put there.
    if (address) {
      labelName.value = address.labelName
      orderScoreProductDTO.orderProductRecipients = address.customerName
      orderScoreProductDTO.orderProductRecipientsPhone = address.customerPhone
      orderScoreProductDTO.orderProductAddress = deliveryAddress(address)
    }
    void screenLoad.load()
  })

  function chooseAddress() {
    void navigator.open(buildUrl(screen.addresses, { btnshow: '3' }))
  }

  async function submit() {
    const dto = orderScoreProductDTO
    // `labelName` is not part of the body but counts towards completeness, so it is kept beside
    // it.
    if (!deliveryComplete(labelName.value, dto.orderProductRecipients, dto.orderProductRecipientsPhone, dto.orderProductAddress)) {
      toast('请选择取货地址！', 'fail')
      return
    }
    // A second tap while a request is out is dropped; no await stands between this check and the
    // flag, so two taps cannot both pass.
    if (sending) return
    sending = true
    // The copy fixes the values as they are now, so a later show that rewrites the address does
    // not touch the body being sent.
    const reply = await acquireGift({ ...dto })
    sending = false
    if (reply.code !== 200) {
      sayRefusal(reply)
      return
    }
    await navigator.back()
    toast('提交成功！', 'success')
  }

  return { detailitem, labelName, orderScoreProductDTO, screenLoad, chooseAddress, submit, copy: (text: string) => void copyText(text) }
}
