/*
 * Builds the operator console's whole HTML document as one string from the sections it is handed.
 * Each section yields a nav link and a block in the body, both in list order, and the link's hash
 * matches the block's id. Ids and titles pass through escapeHtml, while a section's markup goes in
 * as it stands. Behaviour comes from the single script at CONSOLE_SCRIPT_PATH.
 */
import type { ConsoleSection } from './section'

/**
 * Swaps each matched character for its decimal reference, so a less-than sign (code 60) becomes
 * &#60;. The replacement runs in one pass, so the ampersand of a new reference is not escaped
 * again. Both quote characters are covered because the result is also used inside attribute
 * values.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * In milliseconds, so three seconds.
 */
export const REFRESH_MS = 3000

/** where the page loads its script from */
export const CONSOLE_SCRIPT_PATH = '/console/console.js'

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; color: #222; background: #f4f6fa; }
  header { background: #307eff; color: #fff; padding: 14px 24px; display: flex; align-items: baseline; gap: 24px; flex-wrap: wrap; }
  header h1 { margin: 0; font-size: 18px; }
  header nav a { color: #fff; margin-right: 16px; text-decoration: none; opacity: .9; }
  header nav a:hover { text-decoration: underline; }
  main { max-width: 1100px; margin: 0 auto; padding: 20px 16px 40px; }
  section { background: #fff; border-radius: 8px; box-shadow: 0 1px 3px rgba(0,0,0,.08); padding: 16px 20px; margin-bottom: 20px; }
  section h2 { margin: 0 0 12px; font-size: 16px; display: flex; align-items: center; gap: 12px; }
  .status { font-size: 12px; font-weight: normal; color: #d93025; }
  .toolbar { display: flex; gap: 12px; align-items: center; margin-bottom: 12px; flex-wrap: wrap; }
  input[type=text] { padding: 5px 8px; border: 1px solid #ccd3df; border-radius: 4px; font: inherit; }
  table { width: 100%; border-collapse: collapse; }
  th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid #edf0f5; white-space: nowrap; }
  th { background: #f7f9fc; font-weight: 600; color: #555; }
  td.empty { text-align: center; color: #999; }
  .code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 15px; letter-spacing: 1px; }
`

/** The console page: every section in order, refreshed together every few seconds. */
export function renderConsolePage(sections: readonly ConsoleSection[]): string {
  const nav = sections.map((s) => `<a href="#${escapeHtml(s.id)}">${escapeHtml(s.title)}</a>`).join('')
  // The markup must stay unescaped to work as HTML. The status span starts empty in every section
  // heading.
  const body = sections
    .map(
      (s) => `<section id="${escapeHtml(s.id)}">
  <h2>${escapeHtml(s.title)}<span class="status" aria-live="polite"></span></h2>
  ${s.markup}
</section>`,
    )
    .join('\n')
  // The deferred script runs only after the document is parsed, so it can find every section's
  // elements.
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>运营控制台</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>运营控制台</h1><nav>${nav}</nav></header>
<main>
${body}
</main>
<script src="${CONSOLE_SCRIPT_PATH}" defer></script>
</body>
</html>`
}
