import { reactive, ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { deleteFile, getDictList, type DictEntry } from '@/api/common'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { getOwnAccount } from '@/api/account'
import { getComplaintAccount, saveFeedback, type FeedbackKind } from '@/api/feedback'
import { usePictureUpload } from '@/composables/onboarding/usePictureUpload'
import { action } from '@/composables/useAction'
import { unsettledText } from '@/composables/useUploadBox'
import { asId, asText } from '@/helpers/fields'
import { NO_REPLY } from '@/platform/http'
import { navigator } from '@/platform/navigator'
import { toast } from '@/platform/ui'

/** The order a complaint is about, as the order list hands it over. */
export interface ComplaintOrder {
  orderId?: string | number
  companyId?: string | number
  companyMobile?: string
}

export interface FeedbackFormOptions {
  kind: FeedbackKind
  /** the dictionary list of the reasons or kinds */
  dictType: string
  /** how long "意见不能为空" shows, in ms */
  emptyTextMs: number
  /** whether the form shows the server's message when a send is refused */
  showsRefusal: boolean
}

export const OPINION_MAX = 200
const SOURCE_TYPE = 2

/**
 * The complaint and feedback form: reasons as chips (the first selected on every load), the text, one
 * optional picture, and sending. The text and the picture survive a return to the screen.
 */
export function useFeedbackForm(options: FeedbackFormOptions) {
  const state = reactive({
    userId: '' as string | number,
    reasons: [] as DictEntry[],
    indexss: 0,
    basinessType: '',
    basinessMs: '',
    /** the stored path of the uploaded picture; '' for none */
    userFilesList1: '',
    order: {} as ComplaintOrder,
    sending: false,
  })

  const picture = usePictureUpload({
    fields: { user: 'test' },
    onStored: (filePath) => {
      state.userFilesList1 = filePath
    },
    onCleared: () => {
      state.userFilesList1 = ''
    },
  })

  function setOrder(order: ComplaintOrder | undefined) {
    state.order = order ?? {}
  }

  async function loadAccount(): Promise<boolean> {
    // the complaint form is given its own path for the same account
    const reply = await (options.kind === 'complaint' ? getComplaintAccount() : getOwnAccount())
    if (reply.code !== 200 || !reply.data) return false
    state.userId = reply.data.id
    return true
  }

  async function loadReasons(): Promise<boolean> {
    const reply = await getDictList(options.dictType)
    const reasons = reply.code === 200 ? reply.data.filter((entry) => entry.dictLabel !== '') : []
    if (!reasons.length) return false
    state.reasons = reasons
    // a reload on show keeps the reason the singer chose while it is still offered
    const kept = state.basinessType === '' ? -1 : state.reasons.findIndex((entry) => entry.dictLabel === state.basinessType)
    selectReason(kept >= 0 ? kept : 0)
    return true
  }

  // feedback is sent under the account with a reason chosen: without both the form is not offered
  const screenLoad = useScreenLoad(async () => {
    const [account, reasons] = await Promise.all([loadAccount(), loadReasons()])
    return account && reasons ? loadOk() : loadFailed
  })

  function show() {
    void screenLoad.load()
  }

  function selectReason(index: number) {
    state.indexss = index
    state.basinessType = state.reasons[index]?.dictLabel ?? ''
  }

  /** The delete mark: the picture leaves the box only once the server deleted its file. */
  async function beforeDelete(entry: UploaderFileListItem): Promise<boolean> {
    const path = state.userFilesList1
    const current = picture.list.value.find((item) => toRaw(item) === toRaw(entry))
    // a picture that never got a stored path has nothing on the server to delete
    if (!path || current?.status === 'uploading') return true
    const reply = await deleteFile(path)
    return reply.code === 200
  }

  function body(): Record<string, unknown> {
    const common = {
      userId: state.userId,
      opinionType: state.basinessType,
      opinionDetails: state.basinessMs,
      ...(state.userFilesList1 ? { opinionImgUrl: state.userFilesList1 } : {}),
    }
    if (options.kind === 'feedback') return { ...common, companyMobile: '', sourceType: SOURCE_TYPE }
    return {
      orderId: state.order.orderId,
      companyId: state.order.companyId,
      companyMobile: state.order.companyMobile ?? '',
      sourceType: SOURCE_TYPE,
      ...common,
    }
  }

  // one send at a time; a picture still uploading or whose upload failed is never sent as if attached
  const submit = action(async () => {
    if (state.basinessMs === '') {
      toast('意见不能为空', 'fail', options.emptyTextMs)
      return
    }
    const unsettled = unsettledText(picture)
    if (unsettled) {
      toast(unsettled, 'fail')
      return
    }
    state.sending = true
    const reply = await saveFeedback(options.kind, body())
    state.sending = false
    if (reply.code === 200) {
      toast('反馈已提交')
      await navigator.back()
      return
    }
    // a 500 is already shown by the request conventions
    if (options.showsRefusal && reply.code !== NO_REPLY && reply.code !== 500) toast(reply.msg)
  })

  const uploadList = picture.list
  return {
    state,
    uploadList,
    afterRead: picture.afterRead,
    onClickPreview: picture.onClickPreview,
    onDelete: picture.onDelete,
    beforeDelete,
    setOrder,
    show,
    screenLoad,
    selectReason,
    submit,
    max: ref(OPINION_MAX),
  }
}

/** The order handed over in `orderdata`; a value that does not parse is no order. */
export function complaintOrderOf(value: unknown): ComplaintOrder | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const raw = value as Record<string, unknown>
  return {
    orderId: asId(raw.orderId),
    companyId: asId(raw.companyId),
    companyMobile: asText(raw.companyMobile),
  }
}
