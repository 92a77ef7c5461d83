/*
 * Holds the state of one address form, for a new address or an edited one, and turns it into a
 * save request. load fills the fields from the query, and the id it copies is what marks the form
 * as editing; show fetches the profile whose id goes out as userId with the save. The map path
 * runs from openMap to placeChosen or mapCancelled, and placeChosen writes the address text, the
 * coordinates and, after a lookup, the area code. save repeats the field checks and sends nothing
 * while a message stands.
 */
import { computed, reactive } from 'vue'
import { saveAddress, toAddress } from '@/api/addresses'
import { reverseGeocode } from '@/api/common'
import { getOwnProfile } from '@/api/profile'
import { action } from '@/composables/useAction'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { areaText, checkField, CUSTOM_LABEL_MAX, LABEL_TABS, labelChoice, type AddressField, type MapPoint } from '@/domain/addresses'
import { isObject } from '@/helpers/fields'
import { getGcjPosition } from '@/platform/location'
import { navigator, queryJson, type Query } from '@/platform/navigator'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import type { ChosenPlace } from './useLocationChooser'

/** The address form: fields, label tabs, the map chooser, the rules and the save. */
export function useAddressForm() {
  const state = reactive({
    userAddressSjr: '',
    userAddressSjrPhone: '',
    userAddress: '',
    userAddressMx: '',
    setStatus: 1,
    val: 1,
    labelName: '家',
    userLongitude: 0,
    userLatitude: 0,
    areaCode: '0' as string | number,
    userAddressid: '' as string | number,
    userid: '' as string | number,
    mapShow: false,
    mapCentre: { longitude: 0, latitude: 0 } as MapPoint,
    errors: { customerName: '', customerPhone: '', fakeAddress: '' } as Record<AddressField, string>,
  })

  // The tabs count from 1, so a val equal to the length is the last tab, the one with a free name.
  const custom = computed(() => state.val === LABEL_TABS.length)
  // Spreading counts by code point, so an emoji made of two UTF-16 units counts as 1.
  const customCount = computed(() => `${[...state.labelName].length}/${CUSTOM_LABEL_MAX}字`)
  const values = (): Record<AddressField, string> => ({
    customerName: state.userAddressSjr,
    customerPhone: state.userAddressSjrPhone,
    fakeAddress: state.userAddress,
  })

  function load(query: Query) {
    // an item that does not parse is no item: the form starts empty
    const item = queryJson<unknown>(query, 'item')
    if (!isObject(item)) return
    const record = toAddress(item)
    state.userAddress = record.fakeAddress
    state.userAddressMx = record.actualAddress
    state.userAddressSjrPhone = record.customerPhone
    state.userAddressSjr = record.customerName
    state.userLongitude = record.addressLongitude
    state.userLatitude = record.addressLatitude
    // An empty string stands for no id, which editing and save read as a new address.
    state.userAddressid = record.id ?? ''
    state.areaCode = record.areaCode
    state.setStatus = record.setStatus
    const label = labelChoice(record.labelName)
    state.val = label.val
    state.labelName = record.labelName === '' ? '家' : record.labelName
  }

  // an address being edited is saved under the singer's id: without it the form is not offered
  const screenLoad = useScreenLoad(async () => {
    const reply = await getOwnProfile()
    if (reply.code !== 200 || !reply.data) return loadFailed
    state.userid = reply.data.id
    return loadOk()
  })
  const editing = computed(() => state.userAddressid !== '')
  // A failed profile load blocks only the editing form; a new address is still offered.
  const failed = computed(() => editing.value && screenLoad.failed.value)

  async function show() {
    await screenLoad.load()
  }

  function check(field: AddressField) {
    state.errors[field] = checkField(field, values()[field])
  }

  function selectLabel(val: number) {
    state.val = val
    // For example, val 1 takes LABEL_TABS[0]; the last tab clears the name so that one can be
    // typed.
    state.labelName = val === LABEL_TABS.length ? '' : LABEL_TABS[val - 1]
  }

  function setCustomLabel(text: string) {
    // Cut by code point like the count above, so no surrogate pair is split.
    state.labelName = [...text].slice(0, CUSTOM_LABEL_MAX).join('')
  }

  async function openMap() {
    showLoading('加载中')
    const position = await getGcjPosition()
    hideLoading()
    // Without a position the map stays closed and its earlier centre is kept.
    if (!position) return
    state.mapCentre = position
    state.mapShow = true
  }

  async function placeChosen(place: ChosenPlace) {
    state.mapShow = false
    if (place.address === '') {
      toast('尚未选择地址')
      return
    }
    state.userAddress = areaText(place.address, place.name)
    state.userLongitude = place.longitude
    state.userLatitude = place.latitude
    // Runs after the new text is stored, because check reads the state; it also replaces a message
    // left by an earlier check.
    check('fakeAddress')
    const area = await reverseGeocode(place.longitude, place.latitude)
    if (area) state.areaCode = area.addressComponent.adcode
  }

  function mapCancelled() {
    state.mapShow = false
  }

  // one save at a time: a double tap stores the address once and goes back once
  const save = action(async () => {
    // The three fields are checked before the decision, so every wrong one shows its message at
    // once.
    for (const field of ['customerName', 'customerPhone', 'fakeAddress'] as const) check(field)
    if (Object.values(state.errors).some((message) => message !== '')) return
    const editing = state.userAddressid !== ''
    const reply = await saveAddress({
      userId: state.userid,
      customerName: state.userAddressSjr,
      customerPhone: state.userAddressSjrPhone,
      fakeAddress: state.userAddress,
      actualAddress: state.userAddressMx,
      setStatus: state.setStatus,
      longitude: state.userLongitude,
      latitude: state.userLatitude,
      id: state.userAddressid,
      labelName: state.labelName,
      areaCode: state.areaCode,
    })
    // A refused save stays on the form with its fields as typed.
    if (reply.code !== 200) return
    toast(editing ? '修改成功' : '添加成功')
    await navigator.back()
  })

  return {
    state,
    custom,
    customCount,
    load,
    show,
    screenLoad,
    failed,
    check,
    selectLabel,
    setCustomLabel,
    openMap,
    placeChosen,
    mapCancelled,
    save,
    saving: save.busy,
  }
}
