/*
 * Answers GET /navigation with an HTML page built from the query alone; nothing is kept between
 * requests. The handler reads each value through text, place cuts the from and to values apart,
 * and escapeHtml is applied to the request's text as it goes into the markup.
 */
import type { FastifyPluginAsync } from 'fastify'

/**
 * Works in a single pass, so the ampersand of a reference it has just written is not escaped
 * again; a double quote becomes the reference for code 34.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Sets which keys get a row and in what order. The names go into the markup unescaped, which holds
 * only while they are plain literals like these.
 */
const KEYS = ['from', 'to', 'mode', 'policy', 'src', 'callnative'] as const

/** Splits "lng,lat,address" into its parts; the address may itself hold commas. */
function place(value: string): { position: string; address: string } {
  // "116.4,39.9,Gate 1,East" gives the position "116.4, 39.9" and the address "Gate 1,East"; with
  // fewer than three parts the address is empty.
  const parts = value.split(',')
  return { position: parts.slice(0, 2).join(', '), address: parts.slice(2).join(',') }
}

/**
 * A stand-in for the map service's web navigation page: shows the from and to it was given and every key,
 * so a person (or a test) sees what the app asked for.
 */
export const navigationPage: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/navigation', async (request, reply) => {
    const query = request.query
    // A key given twice arrives as an array and counts as missing, so the callers get a string in
    // every case.
    const text = (key: string) => {
      const value = query[key]
      return typeof value === 'string' ? value : ''
    }
    const from = place(text('from'))
    const to = place(text('to'))
    const rows = KEYS.map((key) => `<tr><th>${key}</th><td data-key="${key}">${escapeHtml(text(key))}</td></tr>`).join('')
    const page = `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>导航</title>
<style>body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#222;background:#eef3f8}
.map{height:180px;background:linear-gradient(135deg,#d7e8ff,#e9f5e1);position:relative}
.map:after{content:"";position:absolute;left:18%;top:62%;width:64%;border-top:4px dashed #307eff;transform:rotate(-18deg)}
.card{background:#fff;margin:-24px 12px 12px;border-radius:12px;padding:14px 16px;position:relative;box-shadow:0 4px 16px rgba(0,0,0,.08)}
.card p{margin:4px 0}.label{color:#888;margin-right:8px}table{width:100%;border-collapse:collapse;margin-top:8px;font-size:12px}
th{text-align:left;color:#888;padding:2px 8px 2px 0;font-weight:normal}td{word-break:break-all}</style></head>
<body><div class="map"></div><div class="card">
<p><span class="label">起点</span><span id="from-address">${escapeHtml(from.address)}</span></p>
<p><span class="label">终点</span><span id="to-address">${escapeHtml(to.address)}</span></p>
<p><span class="label">方式</span>驾车</p>
<table>${rows}</table></div></body></html>`
    // The type is set by hand because Fastify sends a bare string as text/plain, and a browser
    // would then show the markup as text.
    return reply.type('text/html; charset=utf-8').send(page)
  })
}
