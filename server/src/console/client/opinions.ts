/*
 * Lists complaints and feedback in one table and lets the operator answer an entry by its id. A
 * reply is posted, its result shown, and the section refreshed so that the entry's state and
 * answer are read back from the server.
 */
import { byId, consoleSection, fillRows, getJson, postJson, refreshSection } from './runtime'

interface OpinionRow {
  id: number
  source: 'order' | 'system'
  phone: string
  opinionType: string
  opinionDetails: string
  companyMobile: string
  replyStatus: number
  replyUserName: string
  replyDetails: string
  createTime: string
}

/**
 * The table falls back to the raw source text for a value that has no label here.
 */
const SOURCES: Record<OpinionRow['source'], string> = { order: '订单投诉', system: '意见反馈' }

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(id)

const section = consoleSection('opinions', async () => {
  fillRows<OpinionRow>(
    $<HTMLTableSectionElement>('opinions-list'),
    await getJson('/console/api/opinions'),
    [
      { value: (r) => r.id },
      { value: (r) => SOURCES[r.source] || r.source },
      { value: (r) => r.phone },
      { value: (r) => r.opinionType },
      { value: (r) => r.opinionDetails },
      { value: (r) => r.companyMobile },
      { value: (r) => (r.replyStatus === 1 ? '已处理' : '待处理') },
      { value: (r) => (r.replyStatus === 1 ? `${r.replyUserName || '匿名'}：${r.replyDetails}` : '') },
      { value: (r) => r.createTime },
    ],
    '暂无记录~',
  )
})

$('opinions-reply').addEventListener('click', async () => {
  const id = $('opinions-id').value.trim()
  // The id is typed by hand, so it is encoded to stay a single path segment: `1/2` goes out as
  // `1%2F2`.
  const reply = await postJson(`/console/api/opinions/${encodeURIComponent(id)}/reply`, {
    replyUserName: $('opinions-name').value,
    replyDetails: $('opinions-details').value,
  })
  $('opinions-result').textContent = reply.msg || '请求失败'
  void refreshSection(section)
})
