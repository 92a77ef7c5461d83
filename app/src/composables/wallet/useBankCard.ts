import { reactive } from 'vue'
import {
  uploadCardPhoto,
  readCardNumber,
  addBankCard,
  deleteBankCard,
  getBankCard,
  updateBankCard,
  type BankCardRecord,
} from '@/api/wallet'
import { storedImage } from '@/config'
import { takePhoto } from '@/platform/media'
import { navigator } from '@/platform/navigator'
import { StorageKey } from '@/platform/storage'
import { useSingerStorage } from '@/composables/useSingerStorage'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { sayRefusal } from '@/composables/sayRefusal'
import { useFormDraft } from '@/composables/useFormDraft'

export type CardField = 'cardNo' | 'cardHolder' | 'openingBank' | 'openingBankAddress'

export const FIELD_MESSAGES: Record<CardField, string> = {
  cardNo: '请填写银行卡号',
  cardHolder: '请填写持卡人姓名',
  openingBank: '请填写银行卡名称',
  openingBankAddress: '请填写开户地址',
}

const FIELDS = Object.keys(FIELD_MESSAGES) as CardField[]

/** The longest text each field may hold, as the platform keeps it. */
export const FIELD_MAX: Record<CardField, number> = { cardNo: 19, cardHolder: 32, openingBank: 64, openingBankAddress: 128 }

export const CARD_NO_RULE = '银行卡号为12-19位数字'
const CARD_NO = /^\d{12,19}$/

/** The message a field's value earns, '' when it is fine. */
export function cardFieldMessage(field: CardField, value: string): string {
  const text = value.trim()
  if (text === '') return FIELD_MESSAGES[field]
  if (field === 'cardNo') return CARD_NO.test(text) ? '' : CARD_NO_RULE
  return [...text].length > FIELD_MAX[field] ? `最多${FIELD_MAX[field]}个字` : ''
}

export type LoadedCard = BankCardRecord & { cardID: string | number }

function emptyCard(): LoadedCard {
  return {
    id: '',
    cardID: '',
    cardNo: '',
    cardHolder: '',
    openingBank: '',
    openingBankAddress: '',
    cardType: '1',
    createTime: '',
    updateTime: '',
  }
}

/**
 * The one bank card: the add view when there is none, the card view otherwise, the edit view and the delete
 * dialog. A photo of the card fills the number of the view it was taken in.
 */
export function useBankCard() {
  const kept = useSingerStorage()
  const state = reactive({
    carBank: false,
    carlistBank: false,
    editeBank: false,
    editInfo: false,
    show: false,
    form: { cardNo: '', cardHolder: '', openingBank: '', openingBankAddress: '', cardType: '1' },
    errors: { cardNo: '', cardHolder: '', openingBank: '', openingBankAddress: '' } as Record<CardField, string>,
    updateTime: '',
    createTime: '',
    data: emptyCard(),
    chosen: false,
    /** the last load failed */
    loadFailed: false,
  })

  function cardView(): void {
    state.carBank = false
    state.editInfo = false
    state.carlistBank = true
    state.editeBank = true
  }

  function addView(): void {
    state.carBank = true
    state.carlistBank = false
    state.editeBank = false
  }

  // the edit view's fields, which a reload on show must not overwrite while the singer edits them
  const editDraft = useFormDraft(() => FIELDS.map((field) => state.data[field]))

  async function load(): Promise<void> {
    const reply = await getBankCard()
    state.loadFailed = reply.code !== 200 || reply.data === undefined
    if (reply.code !== 200 || reply.data === undefined) return
    const card = reply.data
    if (card === null) {
      state.data = emptyCard()
      state.updateTime = ''
      state.createTime = ''
      addView()
      return
    }
    const fill = () => {
      state.data = { ...card, cardID: card.id }
    }
    if (state.editInfo) editDraft.offer(fill)
    else {
      fill()
      editDraft.settle()
    }
    state.updateTime = card.updateTime
    state.createTime = card.createTime
    state.chosen = false
    // the edit view stays open while the singer edits
    if (!state.editInfo) cardView()
  }

  /** Checks one field of the add form; true when it holds something. */
  function validate(field: CardField): boolean {
    state.errors[field] = cardFieldMessage(field, state.form[field])
    return state.errors[field] === ''
  }

  // a second tap while a request is on its way would send the same card again
  let sending = false

  async function add(): Promise<void> {
    const results = FIELDS.map(validate)
    if (results.includes(false) || sending) return
    sending = true
    try {
      const reply = await addBankCard({ ...state.form })
      sayRefusal(reply)
      await load()
    } finally {
      sending = false
    }
  }

  function choose(checked: boolean): void {
    state.chosen = checked
    if (!checked) return
    kept.set(StorageKey.cardNoKey, state.data.cardNo)
    kept.set(StorageKey.openingBankKey, state.data.openingBank)
    kept.set(StorageKey.bankcardIdKey, state.data.cardID)
    void navigator.back()
  }

  function startEdit(): void {
    editDraft.settle()
    state.editInfo = true
    state.carBank = false
    state.carlistBank = false
    state.editeBank = false
  }

  async function saveEdit(): Promise<void> {
    if (sending) return
    const wrong = FIELDS.map((field) => cardFieldMessage(field, state.data[field])).find((message) => message !== '')
    if (wrong) {
      toast(wrong)
      return
    }
    sending = true
    const reply = await updateBankCard({ ...state.data }).finally(() => {
      sending = false
    })
    if (reply.code !== 200) {
      sayRefusal(reply)
      return
    }
    if (reply.data) state.data = { ...reply.data, cardID: reply.data.id }
    editDraft.settle()
    state.editInfo = false
    cardView()
    await load()
  }

  function openDelete(): void {
    state.show = true
  }

  /** True when the dialog may close: after a deletion, or when it was cancelled. */
  async function confirmDelete(): Promise<boolean> {
    const reply = await deleteBankCard(state.data.cardID)
    if (reply.code !== 200) {
      sayRefusal(reply)
      return false
    }
    await load()
    toast('删除成功')
    state.show = false
    state.editInfo = false
    addView()
    return true
  }

  /** "拍照添卡": a camera photo, its upload, then the number read from it into the view it was taken in. */
  async function photo(view: 'add' | 'edit'): Promise<void> {
    const file = await takePhoto()
    if (!file) return
    showLoading('上传中')
    const stored = await uploadCardPhoto(file)
    hideLoading()
    if (stored.code !== 200) return
    showLoading('加载中')
    const cardNo = await readCardNumber(storedImage(stored.filePath))
    hideLoading()
    if (cardNo === undefined) return
    if (view === 'add') {
      state.form.cardNo = cardNo
      validate('cardNo')
    } else state.data.cardNo = cardNo
  }

  return { state, load, validate, add, choose, startEdit, saveEdit, openDelete, confirmDelete, photo }
}
