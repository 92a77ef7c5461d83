/*
 * Sends a singer a message, clears that singer's messages and lists the messages in a table. The
 * section's refresh fetches the rows and redraws the table. Both buttons take the phone from the
 * same field, post, show the reply's text and then run that refresh, so the table follows what the
 * server now holds.
 */
import { MAX_MESSAGE_ROWS } from './limits'
import { byId, consoleSection, fillRows, getJson, postJson, refreshSection, type Reply } from './runtime'

interface MessageRow {
  phone: string
  moduleType: number
  title: string
  fromName: string
  isRead: boolean
  createTime: string
}

const MODULES: Record<number, string> = { 1: '系统消息', 2: '财务收支' }

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(id)

function parseRows(text: string) {
  // Blank lines go before the cut, so they don't count towards the ten rows; rows after the tenth
  // are not sent.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, MAX_MESSAGE_ROWS)
    .map((line) => {
      // Only the first colon, half or full width, splits the line: `时间：10:30` gives the key `时间`
      // and the value `10:30`. A line without one becomes a value with an empty key.
      const mark = line.search(/[:：]/)
      return mark < 0
        ? { messageKey: '', messageValue: line }
        : { messageKey: line.slice(0, mark).trim(), messageValue: line.slice(mark + 1).trim() }
    })
}

function show(reply: Reply<unknown>) {
  $('messages-result').textContent = reply.msg || '请求失败'
}

const section = consoleSection('messages', async () => {
  fillRows<MessageRow>(
    $<HTMLTableSectionElement>('messages-list'),
    await getJson('/console/api/messages'),
    [
      { value: (r) => r.phone },
      { value: (r) => MODULES[r.moduleType] || r.moduleType },
      { value: (r) => r.title },
      { value: (r) => r.fromName },
      { value: (r) => (r.isRead ? '已读' : '未读') },
      { value: (r) => r.createTime },
    ],
    '暂无消息~',
  )
})

$('messages-send').addEventListener('click', async () => {
  show(
    await postJson('/console/api/messages', {
      phone: $('messages-phone').value.trim(),
      moduleType: Number($<HTMLSelectElement>('messages-module').value),
      title: $('messages-title').value,
      detailsList: parseRows($<HTMLTextAreaElement>('messages-rows').value),
    }),
  )
  void refreshSection(section)
})

$('messages-clear').addEventListener('click', async () => {
  if (!confirm('确定清空该歌手的全部消息？')) return
  show(await postJson('/console/api/messages/clear', { phone: $('messages-phone').value.trim() }))
  void refreshSection(section)
})
