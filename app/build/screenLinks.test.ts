/*
 * Runs the link reader over a small source tree in a temporary folder, since it looks for screen
 * files and imports on the disk. The tree is written while this module loads, the links are
 * computed once from it, and the folder is removed after the last case. The screen table is handed
 * over as text and is never run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { screenLinks } from './screenLinks'

/**
 * The reader cuts this text between `const table = {` and `} as const satisfies`, and matches rows
 * with path, name and flags in that order. A row written otherwise would be skipped silently.
 */
const table = `const table = {
  home: { path: '/pages/home', name: 'Index', flags: { tab: 0, quits: true } },
  orders: { path: '/pages/orders', name: 'Order', flags: { tab: 1 } },
  detail: { path: '/pages/detail', name: 'Detail', flags: {} },
  settings: { path: '/pages/settings', name: 'SetUp', flags: {} },
  about: { path: '/pages/about', name: '', flags: {} },
  room: { path: '/pages/room', name: '', flags: { native: true } },
  login: { path: '/pages/login', name: 'login', flags: { entry: true } },
} as const satisfies Record<string, ScreenRow>`

const files: Record<string, string> = {
  'pages/home.vue': `<script setup lang="ts">\nimport { useHome } from '@/composables/home/useHome'\n</script>`,
  // through a composable, a component and a domain module, by relative and alias imports
  'composables/home/useHome.ts': `import Card from '../../components/Card.vue'\nexport const useHome = () => navigator.open(screen.detail)`,
  'components/Card.vue': `<script setup lang="ts">\nimport { target } from '@/domain/cards'\n</script>`,
  'domain/cards.ts': 'export const target = `${screen.settings}?from=card`',
  'pages/orders.vue': `<script setup>\nimport { http } from '@/platform/http'\nconst a = () => navigator.open(screen.room)\n</script>`,
  // the platform opens the sign-in screen for every screen: not followed
  'platform/http.ts': `export const http = () => navigator.relaunch(screen.login)`,
  // a cycle between two modules, and a link to itself
  'pages/detail.vue': `<script setup>\nimport { a } from '@/composables/a'\nconst me = screen.detail\n</script>`,
  'composables/a.ts': `import { b } from './b'\nexport const a = screen.about`,
  'composables/b.ts': `import { a } from './a'\nexport const b = () => import('../components/Lazy.vue')`,
  'components/Lazy.vue': `<template><a @click="open(screen.settings)">x</a></template>`,
  'pages/settings.vue': `<template><p>{{ screen.nowhere }}</p></template>`,
}

const src = mkdtempSync(join(tmpdir(), 'screen-links-'))
for (const [file, text] of Object.entries(files)) {
  mkdirSync(dirname(join(src, file)), { recursive: true })
  writeFileSync(join(src, file), text)
}
afterAll(() => rmSync(src, { recursive: true, force: true }))

describe('the screens each screen can open', () => {
  // A describe body runs while tests are collected, before any beforeAll hook, which is why the
  // files are written at the top level above.
  const links = screenLinks(src, table)

  // Home gets detail from its composable, settings through the card component and the domain
  // module, and orders as the other tab. Detail gets about from `a`, and settings through `b` and
  // its dynamic import; its reference to itself is dropped.
  it.each([
    ['/pages/home', ['/pages/detail', '/pages/settings', '/pages/orders']],
    // the video screen is never fetched ahead; the platform's sign-in screen is no link
    ['/pages/orders', ['/pages/home']],
    ['/pages/detail', ['/pages/about', '/pages/settings']],
  ])('%s opens %o', (path, opens) => {
    // Links come in the order they are discovered, which is no part of the contract, so both sides
    // are sorted.
    expect(links[path]?.sort()).toEqual([...opens].sort())
  })

  // Settings has a file but names only `nowhere`, which is no key of the table, so its list ends
  // up empty. About, room and login have no .vue file here; they can be targets but get no row.
  it('a screen that opens nothing known, or has no file, has no row', () => {
    expect(Object.keys(links).sort()).toEqual(['/pages/detail', '/pages/home', '/pages/orders'])
  })
})
