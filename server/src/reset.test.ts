/*
 * Checks the guard that decides whether a data folder may be emptied, and the emptying itself. The
 * guard gets made-up places and only compares paths, while the emptying works on real temporary
 * folders.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { dangerReason, emptyDataDir } from './reset'

/**
 * Fixed places keep the results independent of where the tests run.
 */
const places = { cwd: '/work/project', home: '/root', repo: '/work/project' }

describe('dangerReason', () => {
  // '/work' is refused because it contains the project, and '/work/project/..' resolves to the
  // same folder.
  it.each(['', '   ', '/', '/work', '/work/project', '.', './', '..', '/root', '/work/project/..'])('should refuse "%s"', (dir) => {
    expect(dangerReason(dir, places)).not.toBeNull()
  })

  // Folders inside the project or the home folder are fine; only one that equals or contains them
  // is refused.
  it.each(['./data', 'data', '/tmp/srvtest', '/work/project/e2e/.tmp/run-1', '/root/singer-data', '/work/other'])(
    'should allow "%s"',
    (dir) => {
      expect(dangerReason(dir, places)).toBeNull()
    },
  )
})

describe('emptyDataDir', () => {
  let base = ''
  afterEach(() => rmSync(base, { recursive: true, force: true }))

  it('should remove what the folder holds and nothing beside it', () => {
    base = mkdtempSync(path.join(tmpdir(), 'singer-reset-'))
    const data = path.join(base, 'data')
    mkdirSync(path.join(data, 'uploads'), { recursive: true })
    writeFileSync(path.join(data, 'platform.db'), 'db')
    writeFileSync(path.join(data, 'uploads', 'a.png'), 'png')
    writeFileSync(path.join(base, 'keep.txt'), 'keep')

    // Counts top-level entries: the database file and `uploads`, but not the picture within.
    expect(emptyDataDir(data)).toBe(2)
    expect(readdirSync(data)).toEqual([])
    expect(existsSync(path.join(base, 'keep.txt'))).toBe(true)
  })

  it('should do nothing for a folder that does not exist', () => {
    base = mkdtempSync(path.join(tmpdir(), 'singer-reset-'))
    expect(emptyDataDir(path.join(base, 'missing'))).toBe(0)
    // A missing folder must not be created as a side effect.
    expect(existsSync(path.join(base, 'missing'))).toBe(false)
  })
})
