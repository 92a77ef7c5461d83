/*
 * Shows singers awaiting approval together with rejected ones, opens one registration with its
 * pictures and fields, and approves or rejects it. `openId` ties the parts together: the list's
 * button sets it through `openDetail`, and `review` acts on it. A section refresh redraws only the
 * list, so an open registration stays as it is while the operator reads. A separate small form
 * edits the name and number held under the idcard route.
 */
import { byId, cellButton, cellText, consoleSection, fillRows, getJson, postJson, refreshSection } from './runtime'

interface ListRow {
  userId: number
  phone: string
  accountName: string
  legalName: string | null
  groupName: string | null
  submitTime: string
  singerExamineStatus: number
}

interface Registration {
  userName: string
  cardId: string
  age: number
  sex: string
  height: number
  weight: number
  house: string
  currentAddress: string
  characterLabelText: string
  groupName: string
  radiovalue: number
  singerDevice: number
  cardBack: string
  cardFront: string
  cardHand: string
  submitTime: string
}

interface Detail {
  phone: string
  accountName: string
  singerExamineStatus: number
  invitationCode: string
  registration: Registration | null
}

/**
 * Labels both the list and the detail title; a status outside 0 to 3 shows as blank.
 */
const STATUS: Record<number, string> = { 0: '未申请', 1: '审核中', 2: '已通过', 3: '已驳回' }

/**
 * The singer whose registration was opened last, or null before the first one, when approve and
 * reject do nothing.
 */
let openId: number | null = null

// only our own upload paths become picture addresses
function pictureAddress(path: unknown): string {
  // One file name directly under `/upload/` passes, such as `/upload/a1.jpg`. A further slash, a
  // query or another host fails the pattern and gives an empty string, which `addPicture` shows as
  // not uploaded.
  return typeof path === 'string' && /^\/upload\/[A-Za-z0-9_.-]+$/.test(path) ? path : ''
}

/**
 * Adds a captioned figure in either case, so a missing picture leaves a visible note and not a
 * gap.
 */
function addPicture(box: HTMLElement, caption: string, path: unknown) {
  const figure = document.createElement('figure')
  const address = pictureAddress(path)
  if (address) {
    const img = document.createElement('img')
    img.src = address
    img.alt = caption
    figure.append(img)
  } else {
    const none = document.createElement('div')
    none.className = 'reg-none'
    none.textContent = '未上传'
    figure.append(none)
  }
  const text = document.createElement('figcaption')
  text.textContent = caption
  figure.append(text)
  box.append(figure)
}

async function openDetail(userId: number) {
  openId = userId
  const detail = await getJson<Detail>(`/console/api/registrations/${encodeURIComponent(userId)}`)
  const r = detail.registration
  byId('reg-detail').hidden = false
  byId('reg-result').textContent = ''
  // A singer who has submitted nothing has no real name yet, so the title falls back to the
  // account name.
  byId('reg-detail-title').textContent =
    `${detail.phone} ${r ? r.userName : detail.accountName}（${STATUS[detail.singerExamineStatus] || ''}）`
  const pictures = byId('reg-pictures')
  pictures.replaceChildren()
  // `cardBack` is the side with the portrait and `cardFront` the one with the emblem, whatever the
  // field names suggest. Both are drawn even without a registration, then as not uploaded.
  addPicture(pictures, '人像面', r?.cardBack)
  addPicture(pictures, '国徽面', r?.cardFront)
  // `cardHand` holds the picture of the singer's equipment, and only device value 0, the singer
  // who has their own, gets it shown.
  if (r && r.singerDevice === 0) addPicture(pictures, '设备图片', r.cardHand)
  const rows: Array<[string, unknown]> = r
    ? [
        ['真实姓名', r.userName],
        ['身份证号', r.cardId],
        ['年龄', r.age],
        ['性别', r.sex],
        ['身高', `${r.height}cm`],
        ['体重', `${r.weight}kg`],
        ['户籍', r.house],
        ['现居住地址', r.currentAddress],
        ['性格标签', r.characterLabelText],
        ['演出类型', r.groupName],
        ['舞台经验', r.radiovalue === 6 ? '有' : '没有'],
        ['音响设备', r.singerDevice === 1 ? '是的,我需要' : '不了,我有了'],
        ['邀请码', detail.invitationCode],
        ['提交时间', r.submitTime],
      ]
    : [
        ['资料', '该歌手尚未提交入驻资料'],
        ['邀请码', detail.invitationCode],
      ]
  const body = byId<HTMLTableSectionElement>('reg-fields')
  body.replaceChildren()
  // Labels and values go in as text, so what a singer typed cannot turn into markup.
  for (const [label, value] of rows) {
    const tr = body.insertRow()
    const th = document.createElement('th')
    th.textContent = label
    tr.append(th)
    tr.insertCell().textContent = cellText(value)
  }
}

async function review(action: 'approve' | 'reject') {
  if (openId === null) return
  const reply = await postJson(`/console/api/registrations/${encodeURIComponent(openId)}/${action}`)
  // On any other code the open detail and the list stay untouched and only the message below
  // changes.
  if (reply.code === 200) {
    // the open registration shows its new state
    await openDetail(openId)
    void refreshSection(section)
  }
  // Has to come after `openDetail`, which empties this line; set earlier, the message would vanish
  // at once.
  byId('reg-result').textContent = reply.msg
}

byId('reg-approve').addEventListener('click', () => void review('approve'))
byId('reg-reject').addEventListener('click', () => void review('reject'))

const ocrName = byId<HTMLInputElement>('reg-ocr-name')
const ocrNumber = byId<HTMLInputElement>('reg-ocr-number')
byId('reg-ocr-save').addEventListener('click', async () => {
  const reply = await postJson('/console/api/idcard', { name: ocrName.value, idNumber: ocrNumber.value })
  byId('reg-ocr-note').textContent = reply.code === 200 ? '已保存' : reply.msg || '保存失败'
})

/**
 * The two fields are filled from the server only once, because a later refresh would overwrite
 * what the operator is typing. A failed load leaves this false, so the next refresh tries again.
 */
let ocrLoaded = false
const section = consoleSection('reg', async () => {
  if (!ocrLoaded) {
    const reading = await getJson<{ name: string; idNumber: string }>('/console/api/idcard')
    ocrName.value = reading.name
    ocrNumber.value = reading.idNumber
    ocrLoaded = true
  }
  const tbody = byId<HTMLTableSectionElement>('reg-rows')
  const rows = fillRows<ListRow>(
    tbody,
    // rejected singers stay listed below, to be reconsidered
    [...(await getJson<ListRow[]>('/console/api/registrations')), ...(await getJson<ListRow[]>('/console/api/registrations/rejected'))],
    [
      { value: (r) => r.phone },
      { value: (r) => r.accountName },
      { value: (r) => r.legalName || '未提交' },
      { value: (r) => r.groupName || '' },
      { value: (r) => r.submitTime },
      { value: (r) => STATUS[r.singerExamineStatus] || '' },
      { value: () => '' },
    ],
    '暂无待审核的歌手~',
  )
  // Cell 6 is the blank last column above; the index has to move with it if columns are added.
  rows.forEach((r, i) => cellButton(tbody.rows[i]?.cells[6], '查看', () => void openDetail(r.userId)))
})
