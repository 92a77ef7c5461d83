import { computed, ref, shallowRef } from 'vue'
import { getPersonalDetail, toPersonalDetail, type PersonalDetail } from '@/api/personal'
import { getCardQrCode, getInvitationCode } from '@/api/points'
import { qrImageSrc, qrRequestBody, type CardTab } from '@/domain/points'
import { screen } from '@/screens'
import { navigator, onLoad, onShow } from '@/platform/navigator'
import { useUserStore } from '@/store/modules/user'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'

/** My card: the invitation code, the card record and the QR code of the tab on screen. */
export function useMyCard() {
  const user = useUserStore()
  const status = ref<CardTab>(2)
  const invitationCode = ref('')
  const data = shallowRef<PersonalDetail>(toPersonalDetail(undefined))
  // the picture with the tab it invites for: a customer must never scan the other tab's code
  const picture = shallowRef<{ tab: CardTab; src: string } | undefined>(undefined)
  const imageSrc = computed(() => (picture.value?.tab === status.value ? picture.value.src : undefined))
  /** the code of the tab on screen could not be had */
  const qrFailed = ref(false)
  let latestQr = 0

  async function requestQr(code: string, tab: CardTab) {
    const mine = ++latestQr
    qrFailed.value = false
    const reply = await getCardQrCode(qrRequestBody(code, tab))
    // a reply for a tab that is no longer on screen is dropped
    if (mine !== latestQr) return
    const src = reply.code === 200 ? qrImageSrc(reply.data) : undefined
    if (src) picture.value = { tab, src }
    // a reload of the same tab that fails keeps its picture; another tab's picture is never shown for it
    else qrFailed.value = picture.value?.tab !== tab
  }

  function retryQr() {
    if (invitationCode.value === '') void loadCode()
    else void requestQr(invitationCode.value, status.value)
  }

  async function loadCode() {
    const reply = await getInvitationCode()
    if (reply.code !== 200 || reply.data === undefined) {
      if (!imageSrc.value) qrFailed.value = true
      return
    }
    invitationCode.value = reply.data
    if (reply.data !== '') await requestQr(reply.data, status.value)
  }

  // the card is the singer's record: without it there is no card to show, only the failure line
  const screenLoad = useScreenLoad(async () => {
    const reply = await getPersonalDetail(user.userId)
    if (reply.code !== 200 || !reply.data) return loadFailed
    data.value = reply.data
    return loadOk()
  })

  function load() {
    void loadCode()
    void screenLoad.load()
  }

  function selectTab(tab: CardTab) {
    status.value = tab
    void requestQr(invitationCode.value, tab)
  }

  onLoad(load)
  onShow(load)

  return {
    status,
    invitationCode,
    data,
    imageSrc,
    qrFailed,
    retryQr,
    screenLoad,
    reload: load,
    selectTab,
    openUserCenter: () => void navigator.open(screen.userCenter),
  }
}
