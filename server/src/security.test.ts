/*
 * Checks that the content security policy names exactly the page's own inline scripts, first by
 * hashing sample HTML directly, then through a running test server whose index.html is replaced
 * between two requests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from './security'
import { startTestServer } from './testkit'

describe('inline scripts of the app page', () => {
  // hashes worked out apart: printf '…' | openssl dgst -sha256 -binary | base64
  it.each([
    ['a script with an address', '<script type="module" crossorigin src="/assets/index.js"></script>', []],
    ['one inline script', '<head><script>alert(1)</script></head>', ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]],
    [
      'an inline script beside a script file, its text as written',
      '<script src="/x.js"></script><script type="text/javascript">a();\n</script>',
      ["'sha256-+WSChHudm5wpCSQagnxrPYQLCTKIKepXJrCCQYCpbMY='"],
    ],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })

  it("lets the served page run its own start-up script and no other, also after a new build's page", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'singer-page-'))
    const page = path.join(dir, 'index.html')
    writeFileSync(page, '<!doctype html><script>alert(1)</script><div id="app"></div>')
    const server = await startTestServer({ appDir: dir })
    const scriptSrc = async () => {
      const res = await server.app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } })
      // The space after script-src keeps script-src-attr from matching; with no policy header the
      // result is undefined and the comparison fails.
      return String(res.headers['content-security-policy'])
        .split(';')
        .find((directive) => directive.trim().startsWith('script-src '))
        ?.trim()
    }
    try {
      expect(await scriptSrc()).toBe("script-src 'self' 'wasm-unsafe-eval' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='")
      // The new script is three bytes shorter (five against the eight of alert(1)), so
      // pageScriptHashes sees another size and reads the page again even if both writes share one
      // mtime.
      writeFileSync(page, '<!doctype html><script>a();\n</script><div id="app"></div>')
      expect(await scriptSrc()).toBe("script-src 'self' 'wasm-unsafe-eval' 'sha256-+WSChHudm5wpCSQagnxrPYQLCTKIKepXJrCCQYCpbMY='")
    } finally {
      // Reached after a failed expectation too; the server closes before the directory it got as
      // appDir is removed.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
