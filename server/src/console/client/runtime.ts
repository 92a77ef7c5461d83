// What every console section's script shares: JSON calls, table filling, the common refresh.

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export type Refresh = () => Promise<void>

interface Section {
  id: string
  refresh: Refresh
}

const sections: Section[] = []

/** Registers a section's refresh; the page refreshes every section together. */
export function consoleSection(id: string, refresh: Refresh): Section {
  const section = { id, refresh }
  sections.push(section)
  return section
}

/** The data of a successful GET; anything else throws with the server's message. */
export async function getJson<T = unknown>(url: string): Promise<T> {
  const res = await fetch(url, { cache: 'no-store' })
  const body = (await res.json()) as Partial<Reply<T>> | null
  if (!body || body.code !== 200) throw new Error(body && body.msg ? body.msg : '请求失败')
  return body.data as T
}

/** The reply of a POST, or a stand-in reply when the request or its body failed. */
export async function postJson<T = unknown>(url: string, body?: unknown): Promise<Reply<T | null>> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as Partial<Reply<T>> | null
    if (!reply || typeof reply.code !== 'number') return { code: -1, msg: '请求失败', data: null }
    return { code: reply.code, msg: typeof reply.msg === 'string' ? reply.msg : '', data: reply.data ?? null }
  } catch {
    return { code: -1, msg: '请求失败', data: null }
  }
}

/** The element with this id; the markup is ours, so a missing one is a fault in the section. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id)
  if (!element) throw new Error(`console element #${id} missing`)
  return element as T
}

export function cellText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export interface Column<R> {
  value: (row: R) => unknown
  className?: string
}

/** Fills a table body; values only ever become text nodes, never markup. */
export function fillRows<R>(tbody: HTMLTableSectionElement, rows: unknown, columns: Column<R>[], emptyText: string): R[] {
  tbody.replaceChildren()
  if (!Array.isArray(rows) || rows.length === 0) {
    const td = tbody.insertRow().insertCell()
    td.colSpan = columns.length
    td.className = 'empty'
    td.textContent = emptyText
    return []
  }
  for (const row of rows as R[]) {
    const tr = tbody.insertRow()
    for (const column of columns) {
      const td = tr.insertCell()
      if (column.className) td.className = column.className
      td.textContent = cellText(column.value(row))
    }
  }
  return rows as R[]
}

/** A button in a table cell. */
export function cellButton(cell: HTMLTableCellElement | undefined, text: string, onClick: () => void): void {
  if (!cell) return
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = text
  button.addEventListener('click', onClick)
  cell.append(button)
}

export async function refreshSection(section: Section): Promise<void> {
  const status = document.querySelector(`#${section.id} .status`)
  try {
    await section.refresh()
    if (status) status.textContent = ''
  } catch (err) {
    if (status) status.textContent = `刷新失败：${err instanceof Error && err.message ? err.message : '网络错误'}`
  }
}

export function refreshAll(): Promise<void[]> {
  return Promise.all(sections.map(refreshSection))
}

/** Refreshes every section now and then every `intervalMs`. */
export function startConsole(intervalMs: number): void {
  void refreshAll()
  setInterval(() => void refreshAll(), intervalMs)
}
