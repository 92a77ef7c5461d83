import { ref, shallowRef } from 'vue'
import { getPersonalDetail, toPersonalDetail, type PersonalDetail } from '@/api/personal'
import { getCardQrCode, getInvitationCode } from '@/api/points'
import { qrImageSrc, qrRequestBody, type CardTab } from '@/domain/points'
import { screen } from '@/screens'
import { navigator, onLoad, onShow } from '@/platform/navigator'
import { useUserStore } from '@/store/modules/user'

/** My card: the invitation code, the card record and the QR code of the tab on screen. */
export function useMyCard() {
  const user = useUserStore()
  const status = ref<CardTab>(2)
  const invitationCode = ref('')
  const data = shallowRef<PersonalDetail>(toPersonalDetail(undefined))
  const imageSrc = ref<string | undefined>(undefined)
  let latestQr = 0

  async function requestQr(code: string, tab: CardTab) {
    const mine = ++latestQr
    const reply = await getCardQrCode(qrRequestBody(code, tab))
    // a reply for a tab that is no longer on screen, or a picture that is none, leaves the previous one
    if (mine !== latestQr || reply.code !== 200) return
    const src = qrImageSrc(reply.data)
    if (src) imageSrc.value = src
  }

  async function loadCode() {
    const reply = await getInvitationCode()
    if (reply.code !== 200 || reply.data === undefined) return
    invitationCode.value = reply.data
    if (reply.data !== '') await requestQr(reply.data, status.value)
  }

  async function loadDetail() {
    const reply = await getPersonalDetail(user.userId)
    if (reply.code === 200 && reply.data) data.value = reply.data
  }

  function load() {
    void loadCode()
    void loadDetail()
  }

  function selectTab(tab: CardTab) {
    status.value = tab
    void requestQr(invitationCode.value, tab)
  }

  onLoad(load)
  onShow(load)

  return { status, invitationCode, data, imageSrc, selectTab, openUserCenter: () => void navigator.open(screen.userCenter) }
}
