/*
 * Storing a picture records its path and starts a recognition request that is not awaited, so the
 * reply can fill the name and number later, over anything typed meanwhile. Submitting needs a
 * valid form and both paths; it then packs them into the address of the next screen and opens it.
 */
import { reactive, ref } from 'vue'
import type { FormInstance } from 'vant'
import { recognizeIdCard, type CardSide } from '@/api/onboarding'
import { storedImage } from '@/config'
import { isIdNumber } from '@/domain/onboarding'
import { navigator } from '@/platform/navigator'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { handOver, handOverAddress } from './handOver'
import { usePictureUpload } from './usePictureUpload'

/** Real-name authentication: the two card pictures, the recognised name and number, the hand-over. */
export function useAuthentication() {
  const form = reactive({ name: '', idNumber: '' })
  // the portrait side is kept as cardBack and the emblem side as cardFront
  const paths = reactive({ cardFront: '', cardBack: '' })
  const formRef = ref<FormInstance>()

  async function recognize(filePath: string, side: CardSide) {
    showLoading('加载中')
    try {
      const reply = await recognizeIdCard(storedImage(filePath), side)
      // only the portrait side carries the name and the number
      if (side === 'FRONT' && reply.code === 200 && reply.data) {
        form.idNumber = reply.data.IdNum
        form.name = reply.data.Name
      }
    } finally {
      // Runs when the request throws as well, so a lost reply does not leave the loading indicator
      // up.
      hideLoading()
    }
  }

  const portrait = usePictureUpload({
    onStored(filePath) {
      paths.cardBack = filePath
      // The side kept as cardBack is sent as 'FRONT'. The path is already set by now, so a failed
      // recognition still leaves the picture counted by submit.
      void recognize(filePath, 'FRONT')
    },
    onCleared: () => (paths.cardBack = ''),
  })
  const emblem = usePictureUpload({
    onStored(filePath) {
      paths.cardFront = filePath
      void recognize(filePath, 'BACK')
    },
    onCleared: () => (paths.cardFront = ''),
  })

  const rules = {
    name: [{ required: true, message: '请输入真实姓名' }],
    idNumber: [{ validator: (value: string) => isIdNumber(value), message: '请正确输入身份证号' }],
  }

  async function submit() {
    try {
      // A broken rule rejects, which the catch turns into a toast and an early end.
      await formRef.value?.validate()
    } catch {
      return toast('姓名或身份证号信息有误,请仔细核对!')
    }
    if (!paths.cardFront || !paths.cardBack) return toast('请上传身份证正反面')
    await navigator.open(handOverAddress(handOver(paths, form)))
  }

  return { form, paths, formRef, portrait, emblem, rules, submit }
}
