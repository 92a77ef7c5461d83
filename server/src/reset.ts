import { existsSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings, repoRoot } from './settings'

function isSameOrInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child)
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))
}

/** Why a data folder must not be emptied, or null when it may. */
export function dangerReason(
  dataDir: string,
  places: { cwd: string; home: string; repo: string } = { cwd: process.cwd(), home: os.homedir(), repo: repoRoot },
): string | null {
  if (dataDir.trim() === '') return 'PLATFORM_DATA_DIR 为空'
  const dir = path.resolve(places.cwd, dataDir)
  if (dir === path.parse(dir).root) return `${dir} 是文件系统的根目录`
  // emptying a folder that holds the project, the home folder or the working folder loses them
  for (const [place, label] of [
    [places.repo, '项目目录'],
    [places.home, '用户主目录'],
    [places.cwd, '当前目录'],
  ] as const) {
    if (isSameOrInside(path.resolve(place), dir)) return `${dir} 包含${label}`
  }
  return null
}

/** Removes everything inside dataDir, keeping the folder itself. */
export function emptyDataDir(dataDir: string): number {
  if (!existsSync(dataDir)) return 0
  const entries = readdirSync(dataDir)
  for (const entry of entries) rmSync(path.join(dataDir, entry), { recursive: true, force: true })
  return entries.length
}

function main(): void {
  const { dataDir } = loadSettings()
  const reason = dangerReason(dataDir)
  if (reason) {
    console.error(`拒绝清空数据目录：${reason}`)
    process.exitCode = 1
    return
  }
  const dir = path.resolve(dataDir)
  const removed = emptyDataDir(dir)
  console.log(`已清空数据目录 ${dir}（删除 ${removed} 项）；下次启动时将重新生成演示数据。`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
