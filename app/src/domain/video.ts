// The video room's lists of remote participants and their streams, as the user and stream notices change
// them. Pure: each rule answers the new lists and which streams to start or stop playing.

export type UpdateType = 'ADD' | 'DELETE'

export interface RoomUser {
  userID: string
  userName: string
}

export interface RoomStream {
  streamID: string
  user: RoomUser
}

/** One remote participant's window. `streamID` is empty while the user publishes nothing. */
export interface RemoteUser {
  userID: string
  userName: string
  streamID: string
  isPlaying: boolean
}

export interface RoomLists {
  allStreamList: RoomStream[]
  allUserViewObjectList: RemoteUser[]
}

export interface RoomStep {
  lists: RoomLists
  /** stream ids to start playing, in order */
  play: string[]
  /** stream ids to stop playing */
  stop: string[]
}

export const emptyRoom = (): RoomLists => ({ allStreamList: [], allUserViewObjectList: [] })

export function onRoomUserUpdate(lists: RoomLists, type: UpdateType, users: readonly RoomUser[]): RoomStep {
  const records = lists.allUserViewObjectList.map((record) => ({ ...record }))
  const stop: string[] = []
  if (type === 'ADD') {
    for (const user of users) {
      const streamID = lists.allStreamList.find((stream) => stream.user.userID === user.userID)?.streamID ?? ''
      const record = records.find((item) => item.userID === user.userID)
      if (record) record.streamID = streamID
      else records.push({ userID: user.userID, userName: user.userName, streamID, isPlaying: false })
    }
    return { lists: { ...lists, allUserViewObjectList: records }, play: [], stop }
  }
  const gone = new Set(users.map((user) => user.userID))
  // a record that goes while playing would leave its stream playing with no window to show it
  for (const record of records) if (gone.has(record.userID) && record.isPlaying && record.streamID) stop.push(record.streamID)
  return { lists: { ...lists, allUserViewObjectList: records.filter((record) => !gone.has(record.userID)) }, play: [], stop }
}

export function onRoomStreamUpdate(lists: RoomLists, type: UpdateType, streams: readonly RoomStream[]): RoomStep {
  const play: string[] = []
  const stop: string[] = []
  if (type === 'ADD') {
    let records: RemoteUser[]
    if (lists.allUserViewObjectList.length === 0) {
      records = streams.map((stream) => ({
        userID: stream.user.userID,
        userName: stream.user.userName,
        streamID: stream.streamID,
        isPlaying: true,
      }))
      play.push(...streams.map((stream) => stream.streamID))
    } else {
      records = lists.allUserViewObjectList.map((record) => {
        const stream = streams.find((item) => item.user.userID === record.userID)
        if (!stream) return { ...record }
        if (record.isPlaying && record.streamID && record.streamID !== stream.streamID) stop.push(record.streamID)
        play.push(stream.streamID)
        return { userID: stream.user.userID, userName: stream.user.userName, streamID: stream.streamID, isPlaying: true }
      })
    }
    return { lists: { allStreamList: [...lists.allStreamList, ...streams], allUserViewObjectList: records }, play, stop }
  }
  const removed = new Set(streams.map((stream) => stream.streamID))
  const records = lists.allUserViewObjectList.map((record) => {
    if (!removed.has(record.streamID)) return { ...record }
    if (record.isPlaying) stop.push(record.streamID)
    return { ...record, streamID: '', isPlaying: false }
  })
  return {
    lists: { allStreamList: lists.allStreamList.filter((stream) => !removed.has(stream.streamID)), allUserViewObjectList: records },
    play,
    stop,
  }
}

/** The one-off play a second after the login: every record with a stream that is not yet playing. */
export function playWaiting(lists: RoomLists): RoomStep {
  const play: string[] = []
  const records = lists.allUserViewObjectList.map((record) => {
    if (!record.streamID || record.isPlaying) return { ...record }
    play.push(record.streamID)
    return { ...record, isPlaying: true }
  })
  return { lists: { ...lists, allUserViewObjectList: records }, play, stop: [] }
}

/** The video configuration of the room's query; null when it is missing or not an object of numbers. */
export interface VideoConfig {
  encodeWidth: number
  encodeHeight: number
  fps: number
  bitrate: number
}

export function parseVideoConfig(text: unknown): VideoConfig | null {
  if (typeof text !== 'string' || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const fields = ['encodeWidth', 'encodeHeight', 'fps', 'bitrate'] as const
  if (!fields.every((key) => typeof record[key] === 'number' && Number.isFinite(record[key]) && record[key] > 0)) return null
  return {
    encodeWidth: record.encodeWidth as number,
    encodeHeight: record.encodeHeight as number,
    fps: record.fps as number,
    bitrate: record.bitrate as number,
  }
}
