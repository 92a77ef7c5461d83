/*
 * Fills the SMS code table from the console API, narrowed to a phone when one is typed, and asks
 * refreshSection for a reload whenever that field is edited.
 */
import { byId, consoleSection, fillRows, getJson, refreshSection } from './runtime'

interface CodeRow {
  phone: string
  purpose: string
  code: string
  createTime: string
  expireTime: string
  used: boolean
  expired: boolean
}

const PURPOSES: Record<string, string> = { login: '登录', register: '注册', reset: '重置密码', changePhone: '更换手机号' }

const input = byId<HTMLInputElement>('sms-phone')

const section = consoleSection('sms', async () => {
  const phone = input.value.trim()
  const rows = await getJson<CodeRow[]>(`/console/api/sms${phone ? `?phone=${encodeURIComponent(phone)}` : ''}`)
  // The state column tests used before expired, so a code that is both shows as 已使用. A purpose
  // without an entry in PURPOSES shows its raw key.
  fillRows<CodeRow>(
    byId<HTMLTableSectionElement>('sms-rows'),
    rows,
    [
      { value: (r) => r.phone },
      { value: (r) => PURPOSES[r.purpose] || r.purpose },
      { value: (r) => r.code, className: 'code' },
      { value: (r) => r.createTime },
      { value: (r) => r.expireTime },
      { value: (r) => (r.used ? '已使用' : r.expired ? '已过期' : '有效') },
    ],
    '暂无验证码~',
  )
})

input.addEventListener('input', () => void refreshSection(section))
