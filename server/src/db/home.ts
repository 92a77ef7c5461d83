/*
 * Keeps one singer_home row per singer with the current status and position, a growing log of
 * location reports, and a key-value table of platform settings. The singer's row is created on
 * demand: state, setSingerStatus and report each run ensure before they touch it. A report updates
 * the current position and appends to the log together.
 */
import type { Db } from './db'

export interface SingerHome {
  userId: number
  singerStatus: number
  companyId: number
  longitude: number | null
  latitude: number | null
  districtCode: string
}

/** The singer's working state, location reports, configuration values and system messages. */
export function homeRepo(db: Db) {
  // IGNORE leaves an existing row as it is, so this can be repeated before every access.
  const ensure = db.prepare('INSERT OR IGNORE INTO singer_home (user_id) VALUES (?)')
  const get = db.prepare(
    `SELECT user_id AS userId, singer_status AS singerStatus, company_id AS companyId, longitude, latitude,
            district_code AS districtCode FROM singer_home WHERE user_id = ?`,
  )
  const setStatus = db.prepare('UPDATE singer_home SET singer_status = ?, update_time = ? WHERE user_id = ?')
  const setPosition = db.prepare('UPDATE singer_home SET longitude = ?, latitude = ?, district_code = ?, update_time = ? WHERE user_id = ?')
  const addReport = db.prepare(
    'INSERT INTO location_reports (user_id, longitude, latitude, district_code, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const reports = db.prepare(
    `SELECT longitude, latitude, district_code AS districtCode, create_time AS createTime
     FROM location_reports WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  )
  const inDistrict = db.prepare('SELECT user_id AS userId FROM singer_home WHERE district_code = ?')
  const config = db.prepare('SELECT config_key AS configKey, config_value AS configValue FROM platform_config WHERE config_key = ?')
  const setConfig = db.prepare('INSERT OR REPLACE INTO platform_config (config_key, config_value) VALUES (?, ?)')

  function state(userId: number): SingerHome {
    // Creating the row first is what lets the result be cast without undefined.
    ensure.run(userId)
    return get.get(userId) as SingerHome
  }

  return {
    state,
    setSingerStatus(userId: number, status: number, now: number): void {
      // Without a row the UPDATE would match nothing and the status would be lost silently.
      ensure.run(userId)
      setStatus.run(status, now, userId)
    },
    report(userId: number, position: { longitude: number; latitude: number; districtCode: string }, now: number): void {
      ensure.run(userId)
      // One transaction keeps the current position in step with the newest logged report.
      db.transaction(() => {
        setPosition.run(position.longitude, position.latitude, position.districtCode, now, userId)
        addReport.run(userId, position.longitude, position.latitude, position.districtCode, now)
      })()
    },
    reports: (userId: number, limit = 20) =>
      reports.all(userId, limit) as Array<{ longitude: number; latitude: number; districtCode: string; createTime: number }>,
    // Goes by the last stored district, whatever the singer's status.
    singersInDistrict: (districtCode: string) => (inDistrict.all(districtCode) as Array<{ userId: number }>).map((r) => r.userId),
    // Gives undefined for a key with no row, so callers need their own default.
    config: (key: string) => config.get(key) as { configKey: string; configValue: string } | undefined,
    setConfig: (key: string, value: string) => void setConfig.run(key, value),
  }
}
