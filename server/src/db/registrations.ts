/*
 * Keeps one registration per user and moves the singer through review. The answers live in
 * registrations but the review status lives in singers, so submit and review each write both
 * tables in one transaction. Submitting sets status 1 and clears the review time, and a decision
 * sets 2 or 3 and stamps it. A later submission overwrites the earlier one and puts the singer
 * back under review.
 */
import type { Db } from './db'

/**
 * The field names double as the named parameters of the upsert, so a field renamed or left out
 * here makes the statement fail when it runs.
 */
export interface Registration {
  userId: number
  cardFront: string
  cardBack: string
  /** the legal name read from the identity card */
  userName: string
  cardId: string
  age: number
  sex: string
  height: number
  weight: number
  house: string
  currentAddress: string
  characterLabel: string
  groupId: number
  radiovalue: number
  stageExp: string
  singerDevice: number
  cardHand: string
  birthDate: string
}

export interface RegistrationRow extends Registration {
  phone: string
  groupName: string
  singerExamineStatus: number
  submitTime: number | null
  /**
   * Null while the latest submission has no decision yet.
   */
  reviewTime: number | null
}

export interface SingerGroup {
  id: number
  groupName: string
}

/** A singer awaiting review; the registration may be missing for accounts made by other means. */
export interface ReviewEntry {
  userId: number
  phone: string
  /**
   * The name on the account, kept apart from legalName, which comes from the registration and is
   * null without one.
   */
  accountName: string
  legalName: string | null
  groupName: string | null
  submitTime: number | null
  /** 1 under review, 3 rejected (which may be reconsidered) */
  singerExamineStatus: number
}

/**
 * Expects registrations under the alias r. The legal_name column is read back as userName, the
 * same name it is submitted under.
 */
const COLUMNS = `r.user_id AS userId, r.card_front AS cardFront, r.card_back AS cardBack, r.legal_name AS userName,
  r.card_id AS cardId, r.age, r.sex, r.height, r.weight, r.house, r.current_address AS currentAddress,
  r.character_label AS characterLabel, r.group_id AS groupId, r.radiovalue, r.stage_exp AS stageExp,
  r.singer_device AS singerDevice, r.card_hand AS cardHand, r.birth_date AS birthDate,
  r.submit_time AS submitTime, r.review_time AS reviewTime`

export function registrationsRepo(db: Db) {
  // "excluded" holds the values of the new submission. A new column has to be added to the insert
  // list, the values, the update list and COLUMNS; missing from the update list, it would keep its
  // old value on resubmission.
  const upsert = db.prepare(`
    INSERT INTO registrations (user_id, card_front, card_back, legal_name, card_id, age, sex, height, weight, house,
      current_address, character_label, group_id, radiovalue, stage_exp, singer_device, card_hand, birth_date,
      submit_time, review_time)
    VALUES (@userId, @cardFront, @cardBack, @userName, @cardId, @age, @sex, @height, @weight, @house,
      @currentAddress, @characterLabel, @groupId, @radiovalue, @stageExp, @singerDevice, @cardHand, @birthDate,
      @now, NULL)
    ON CONFLICT (user_id) DO UPDATE SET
      card_front = excluded.card_front, card_back = excluded.card_back, legal_name = excluded.legal_name,
      card_id = excluded.card_id, age = excluded.age, sex = excluded.sex, height = excluded.height,
      weight = excluded.weight, house = excluded.house, current_address = excluded.current_address,
      character_label = excluded.character_label, group_id = excluded.group_id, radiovalue = excluded.radiovalue,
      stage_exp = excluded.stage_exp, singer_device = excluded.singer_device, card_hand = excluded.card_hand,
      birth_date = excluded.birth_date, submit_time = excluded.submit_time, review_time = NULL`)
  const setStatus = db.prepare('UPDATE singers SET examine_status = ? WHERE user_id = ?')
  const markReviewed = db.prepare('UPDATE registrations SET review_time = ? WHERE user_id = ?')
  // The group is a left join, so a registration whose group no longer exists is still found, with
  // '' as its group name.
  const byUser = db.prepare(`
    SELECT ${COLUMNS}, u.phone, s.examine_status AS singerExamineStatus, COALESCE(g.group_name, '') AS groupName
    FROM registrations r JOIN users u ON u.id = r.user_id JOIN singers s ON s.user_id = r.user_id
    LEFT JOIN singer_groups g ON g.id = r.group_id
    WHERE r.user_id = ?`)
  // The status is a parameter, so one query serves both the waiting and the rejected list.
  // "submit_time IS NULL" is 0 for dated rows and 1 for the others, which puts singers without a
  // submission last; the dated ones run newest first.
  const underReview = db.prepare(`
    SELECT u.id AS userId, u.phone, u.user_name AS accountName, r.legal_name AS legalName,
           g.group_name AS groupName, r.submit_time AS submitTime, s.examine_status AS singerExamineStatus
    FROM singers s JOIN users u ON u.id = s.user_id
    LEFT JOIN registrations r ON r.user_id = u.id
    LEFT JOIN singer_groups g ON g.id = r.group_id
    WHERE s.examine_status = ?
    ORDER BY r.submit_time IS NULL, r.submit_time DESC, u.id DESC`)
  const examineStatus = db.prepare('SELECT examine_status AS status FROM singers WHERE user_id = ?')
  const groups = db.prepare('SELECT id, group_name AS groupName FROM singer_groups ORDER BY sort, id')
  const groupById = db.prepare('SELECT id, group_name AS groupName FROM singer_groups WHERE id = ?')
  const insertGroup = db.prepare('INSERT INTO singer_groups (group_name, sort) VALUES (?, ?)')

  return {
    /** Stores the submission and puts the singer under review, in one step. */
    submit: db.transaction((registration: Registration, now: number): void => {
      upsert.run({ ...registration, now })
      setStatus.run(1, registration.userId)
    }),
    find: (userId: number) => byUser.get(userId) as RegistrationRow | undefined,
    underReview: () => underReview.all(1) as ReviewEntry[],
    /** Rejected singers, which the platform may reconsider. */
    rejected: () => underReview.all(3) as ReviewEntry[],
    // Undefined means there is no singer row, which differs from a stored status of 0, so test for
    // undefined and not for a falsy value.
    examineStatus(userId: number): number | undefined {
      return (examineStatus.get(userId) as { status: number } | undefined)?.status
    },
    /** The platform's decision: 2 approved, 3 rejected. False when there is no such singer. */
    review: db.transaction((userId: number, status: 2 | 3, now: number): boolean => {
      // The number of changed rows serves as the existence check, and nothing else is written for
      // an unknown singer.
      if (setStatus.run(status, userId).changes === 0) return false
      // May match no row, for a singer without a registration; the decision still stands and the
      // result is true.
      markReviewed.run(now, userId)
      return true
    }),
    groups: () => groups.all() as SingerGroup[],
    group: (id: number) => groupById.get(id) as SingerGroup | undefined,
    addGroups: db.transaction((names: readonly string[]) => {
      // The sort number follows the order of the list from 1. A second call starts at 1 again, and
      // the groups query then settles equal numbers by id.
      names.forEach((name, i) => insertGroup.run(name, i + 1))
    }),
  }
}
