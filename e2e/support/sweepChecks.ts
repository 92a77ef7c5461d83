import { mkdirSync, writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { tagged, top } from './sweep'

export type SweepId = 'taps' | 'loads' | 'hits' | 'contrast' | 'narrow' | 'markup'

/**
 * Rows known to fail a sweep, each with what was seen. A row listed here must still fail: once it passes,
 * the sweep fails until the row is taken out, so nothing stays skipped by accident.
 */
export type Expected = Partial<Record<string, Partial<Record<SweepId, string>>>>

/** Prints what a sweep tried on a screen and what it saw, keeps it for the run's summary, and judges it. */
export function verdict(expected: Expected, key: string, sweep: SweepId, tried: string[], findings: string[]) {
  console.log(`[${sweep}] ${key}: tried ${tried.length ? tried.join('; ') : 'nothing'}`)
  for (const finding of findings) console.log(`[${sweep}] ${key}: FOUND ${finding}`)
  mkdirSync('test-results/sweeps', { recursive: true })
  writeFileSync(`test-results/sweeps/${sweep}-${key}.json`, JSON.stringify({ key, sweep, tried, findings }, null, 1))
  const known = expected[key]?.[sweep]
  if (known) expect.soft(findings, `${sweep} on ${key} is listed as failing (${known}) but passed: take the row out`).not.toEqual([])
  else expect.soft(findings, `${sweep} on ${key}`).toEqual([])
}

/** Every tagged control whose 44×44 square about its centre has a point that reaches something else. */
export async function smallHits(page: Page, count: number, names: string[]): Promise<string[]> {
  const found: string[] = []
  for (let index = 0; index < count; index++) {
    const result = await tagged(page, index).evaluate((element) => {
      element.scrollIntoView({ block: 'center', inline: 'nearest' })
      const box = element.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const reaches = (px: number, py: number) => {
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return true
        const hit = document.elementFromPoint(px, py)
        return !!hit && (hit === element || element.contains(hit))
      }
      let misses = 0
      for (let i = 0; i <= 6; i++) for (let j = 0; j <= 6; j++) if (!reaches(x - 21 + i * 7, y - 21 + j * 7)) misses++
      if (!misses) return ''
      let across = 0
      let down = 0
      for (let d = -40; d < 40; d++) {
        if (reaches(x + d + 0.5, y)) across++
        if (reaches(x, y + d + 0.5)) down++
      }
      const covered = document.elementFromPoint(x, y)
      const cover = covered && covered !== element && !element.contains(covered) ? ` under ${covered.className || covered.tagName}` : ''
      return `${Math.round(box.width)}x${Math.round(box.height)} taps reach ${Math.min(across, 80)}x${Math.min(down, 80)}${cover}`
    })
    if (result) found.push(`${names[index]} ${result}`)
  }
  return found
}

const hex = (colour: string | undefined) => (colour ?? '').toLowerCase()
/** The colour pairs the product fixes: the app's blue on its light backgrounds and as a button, the tab bar's grey. */
const FIXED_PAIRS = [
  ['#307eff', '#ffffff'],
  ['#307eff', '#f8f8f8'],
  ['#ffffff', '#307eff'],
  ['#8c8c8c', '#ffffff'],
  ['#8c8c8c', '#f8f8f8'],
]

/** Serious and critical axe findings with contrast on, leaving out exactly the fixed colour pairs. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze()
  const found: string[] = []
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number }
      if (violation.id === 'color-contrast') {
        const pair = [hex(data.fgColor), hex(data.bgColor)]
        if (FIXED_PAIRS.some(([fg, bg]) => fg === pair[0] && bg === pair[1])) continue
        found.push(
          `${violation.id}: ${pair[0]} on ${pair[1]} ${data.contrastRatio ?? ''}:1 at ${node.target.join(' ')} "${node.html.slice(0, 60)}"`,
        )
      } else found.push(`${violation.id}: ${node.target.join(' ')} "${node.html.slice(0, 80)}"`)
    }
  }
  return found
}

/** At the current (narrow) size: the page scrolls sideways, or a control lies outside the screen or a clipping box. */
export async function narrowFindings(page: Page, count: number, names: string[]): Promise<string[]> {
  const found: string[] = []
  const wide = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement
    return root.scrollWidth > root.clientWidth + 1 ? `page is ${root.scrollWidth} px wide in ${root.clientWidth}` : ''
  })
  if (wide) found.push(wide)
  const screenWide = await top(page).evaluate((screen) =>
    screen.scrollWidth > screen.clientWidth + 1 ? `screen scrolls sideways: ${screen.scrollWidth} in ${screen.clientWidth}` : '',
  )
  if (screenWide) found.push(screenWide)
  for (let index = 0; index < count; index++) {
    const cut = await tagged(page, index).evaluate((element) => {
      const box = element.getBoundingClientRect()
      // a strip that scrolls sideways (the tabs of a long row) brings its far controls in by a swipe
      let strip = false
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement)
        if (/auto|scroll/.test(getComputedStyle(node).overflowX) && node.scrollWidth > node.clientWidth + 1) strip = true
      if (!strip && (box.left < -1 || box.right > innerWidth + 1))
        return `at ${Math.round(box.left)}..${Math.round(box.right)} of ${innerWidth}`
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node)
        const outer = node.getBoundingClientRect()
        const clipsX = /hidden|clip/.test(style.overflowX)
        const clipsY = /hidden|clip/.test(style.overflowY)
        if (clipsX && !strip && (box.left < outer.left - 1 || box.right > outer.right + 1))
          return `cut across by ${node.className || node.tagName} (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(outer.left)}..${Math.round(outer.right)})`
        if (clipsY && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1) && node.scrollHeight <= node.clientHeight + 1)
          return `cut down by ${node.className || node.tagName} (${Math.round(box.top)}..${Math.round(box.bottom)} in ${Math.round(outer.top)}..${Math.round(outer.bottom)})`
      }
      return ''
    })
    if (cut) found.push(`${names[index]} ${cut}`)
  }
  return found
}

export interface Shown {
  text: string
  failureLine: boolean
  emptyPicture: boolean
}

export async function shown(page: Page): Promise<Shown> {
  return top(page).evaluate((screen) => {
    const visible = (element: Element) => (element as HTMLElement).offsetParent !== null
    const failureLine = [...screen.querySelectorAll('button')].some((b) => visible(b) && /重新加载|重试/.test(b.textContent ?? ''))
    const emptyPicture = [...screen.querySelectorAll('.empty-list, img')].some(
      (node) => visible(node) && (node.matches('.empty-list') || /noorder/.test(node.getAttribute('src') ?? '')),
    )
    return { text: (screen as HTMLElement).innerText, failureLine, emptyPicture }
  })
}

/** What a screen whose first load failed must not show. */
export function failedLoadFindings(view: Shown, toasts: string[]): string[] {
  const found: string[] = []
  const lines = view.text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
  if (!view.failureLine) found.push(`no failure line with a retry; shows "${lines.join(' / ').slice(0, 120) || '(blank)'}"`)
  if (view.emptyPicture) found.push('the empty-list picture')
  for (const word of ['undefined', 'NaN', 'null']) if (new RegExp(`\\b${word}\\b`).test(view.text)) found.push(`"${word}" in the text`)
  const zeros = lines.filter((line) => /(^|[^\d.:/-])0(\.0+)?(?![\d.:/])/.test(line) && !/^0\/\d+$/.test(line))
  if (zeros.length) found.push(`zero shown as data: "${zeros.slice(0, 4).join('", "')}"`)
  const success = [...lines, ...toasts].filter((line) => /成功/.test(line))
  if (success.length) found.push(`success text: "${success.slice(0, 3).join('", "')}"`)
  return found
}

export const MARK = '<img src=x onerror="window.__sweepMarkupRan++"><b>粗</b>'
/** Keys whose values the app reads as codes, numbers, times or addresses rather than text to show. */
const NOT_TEXT =
  /(^id$|Id$|ID$|^code$|Code$|No$|Num$|Time$|time$|Date$|date$|Status$|status$|Type$|type$|Url$|url$|Path$|path$|Image$|image$|Photo$|photo$|Picture$|picture$|Img$|token|phone|Phone|^lng$|^lat$|itude$|Amount$|amount$|Price$|price$|Money$|money$|Value$|value$|Level|level|Key$|key$|Sort$|sort$)/

/** Every text field of a reply with markup appended. */
export function spoil(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (NOT_TEXT.test(key) || /^[\d.\-: ]*$/.test(value) || /^(https?:|\/|\{|\[)/.test(value)) return value
    return `${value}${MARK}`
  }
  if (Array.isArray(value)) return value.map((item) => spoil(item, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, spoil(v, k)]))
  return value
}

/** Markup that became elements outside the sanitised rich text, or that ran. */
export async function markupFindings(page: Page, dialogs: string[]): Promise<{ found: string[]; asText: boolean }> {
  const seen = await page.evaluate(() => {
    const outside = (element: Element) => !element.closest('.rich-text')
    const bold = [...document.querySelectorAll('b')].filter((b) => b.textContent === '粗' && outside(b)).length
    const pictures = [...document.querySelectorAll('img')].filter((img) => img.getAttribute('src') === 'x' && outside(img)).length
    const screen = [...document.querySelectorAll('[data-screen]')].filter((node) => (node as HTMLElement).offsetParent !== null).pop()
    return {
      ran: window.__sweepMarkupRan,
      bold,
      pictures,
      asText: ((screen as HTMLElement | undefined)?.innerText ?? '').includes('<b>粗</b>'),
    }
  })
  const found: string[] = []
  if (seen.ran) found.push(`an onerror ran ${seen.ran} time(s)`)
  if (seen.bold) found.push(`${seen.bold} <b> from a reply drawn as markup`)
  if (seen.pictures) found.push(`${seen.pictures} <img src=x> from a reply drawn as markup`)
  for (const dialog of dialogs) found.push(`a dialog opened: ${dialog}`)
  return { found, asText: seen.asText }
}
