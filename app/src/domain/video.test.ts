/*
 * Replays sequences of room notices against the pure update functions of a video room. Each
 * function takes the current lists and returns new ones together with the stream ids to start and
 * stop, so no player is needed. User and stream notices may arrive in either order, and the cases
 * fix what both orders must lead to. The delayed playWaiting pass and the parsing of the video
 * configuration are checked separately at the end.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyRoom,
  onRoomStreamUpdate,
  onRoomUserUpdate,
  parseVideoConfig,
  playWaiting,
  type RoomLists,
  type RoomStep,
  type RoomStream,
  type RoomUser,
} from './video'

const customer: RoomUser = { userID: 'c1', userName: '顾客' }
const friend: RoomUser = { userID: 'c2', userName: '朋友' }
/**
 * The id derives from the user, as in s_c1 for c1. A case passes its own id when the same user
 * comes back with a different stream.
 */
const stream = (user: RoomUser, id = `s_${user.userID}`): RoomStream => ({ streamID: id, user })

type Notice = ['user' | 'stream', 'ADD' | 'DELETE', RoomUser[] | RoomStream[]]

/**
 * Feeds the lists of each step into the next and gathers the play and stop ids over the whole
 * sequence. A stream started or stopped twice therefore shows up as a repeated id.
 */
function run(notices: Notice[], start: RoomLists = emptyRoom()) {
  let lists = start
  const play: string[] = []
  const stop: string[] = []
  for (const [kind, type, items] of notices) {
    // The type does not tie the kind of a notice to its items, hence the casts. A case must itself
    // pair 'user' with users and 'stream' with streams.
    const step: RoomStep =
      kind === 'user' ? onRoomUserUpdate(lists, type, items as RoomUser[]) : onRoomStreamUpdate(lists, type, items as RoomStream[])
    lists = step.lists
    play.push(...step.play)
    stop.push(...step.stop)
  }
  return { lists, play, stop }
}

describe('room notices', () => {
  // The record list decides what a new stream does. If it is empty, a record is made from the
  // stream and played; if it has a record for that user, that record plays it; if it holds only
  // other users, the stream is just kept. A user notice that comes later then takes the stream id
  // with isPlaying false, which is the state playWaiting looks for.
  it.each<[string, Notice[], { records: [string, string, boolean][]; streams: string[]; play: string[]; stop: string[] }]>([
    [
      'customer in the room first, user notice first: a record without a stream, then the stream plays it',
      [
        ['user', 'ADD', [customer]],
        ['stream', 'ADD', [stream(customer)]],
      ],
      { records: [['c1', 's_c1', true]], streams: ['s_c1'], play: ['s_c1'], stop: [] },
    ],
    [
      'user notice alone: nothing is played',
      [['user', 'ADD', [customer]]],
      { records: [['c1', '', false]], streams: [], play: [], stop: [] },
    ],
    [
      'stream before any user notice: a record made from the stream and played, the later user notice adds no second',
      [
        ['stream', 'ADD', [stream(customer)]],
        ['user', 'ADD', [customer]],
      ],
      { records: [['c1', 's_c1', true]], streams: ['s_c1'], play: ['s_c1'], stop: [] },
    ],
    [
      'customer leaves: the stream is stopped and the record removed',
      [
        ['user', 'ADD', [customer]],
        ['stream', 'ADD', [stream(customer)]],
        ['stream', 'DELETE', [stream(customer)]],
        ['user', 'DELETE', [customer]],
      ],
      { records: [], streams: [], play: ['s_c1'], stop: ['s_c1'] },
    ],
    [
      'customer leaves and comes back: a new record and the new stream played',
      [
        ['user', 'ADD', [customer]],
        ['stream', 'ADD', [stream(customer)]],
        ['stream', 'DELETE', [stream(customer)]],
        ['user', 'DELETE', [customer]],
        ['user', 'ADD', [customer]],
        ['stream', 'ADD', [stream(customer, 's_c1_b')]],
      ],
      { records: [['c1', 's_c1_b', true]], streams: ['s_c1_b'], play: ['s_c1', 's_c1_b'], stop: ['s_c1'] },
    ],
    [
      'comes back stream first: the empty list makes a record from the stream',
      [
        ['stream', 'ADD', [stream(customer)]],
        ['stream', 'DELETE', [stream(customer)]],
        ['user', 'DELETE', [customer]],
        ['stream', 'ADD', [stream(customer, 's_c1_b')]],
        ['user', 'ADD', [customer]],
      ],
      { records: [['c1', 's_c1_b', true]], streams: ['s_c1_b'], play: ['s_c1', 's_c1_b'], stop: ['s_c1'] },
    ],
    [
      'user leaves before its stream is withdrawn: the playing stream is stopped with the record',
      [
        ['stream', 'ADD', [stream(customer)]],
        ['user', 'DELETE', [customer]],
        ['stream', 'DELETE', [stream(customer)]],
      ],
      { records: [], streams: [], play: ['s_c1'], stop: ['s_c1'] },
    ],
    [
      'with records present, a stream of a user without a record is kept but not played',
      [
        ['user', 'ADD', [customer]],
        ['stream', 'ADD', [stream(friend)]],
      ],
      { records: [['c1', '', false]], streams: ['s_c2'], play: [], stop: [] },
    ],
    [
      'a user notice after its stream was announced takes the stream id but does not play it',
      [
        ['user', 'ADD', [customer]],
        ['stream', 'ADD', [stream(friend)]],
        ['user', 'ADD', [friend]],
      ],
      {
        records: [
          ['c1', '', false],
          ['c2', 's_c2', false],
        ],
        streams: ['s_c2'],
        play: [],
        stop: [],
      },
    ],
    [
      'a withdrawn stream nobody plays: the record keeps its place without a stream',
      [
        ['user', 'ADD', [customer, friend]],
        ['stream', 'ADD', [stream(friend)]],
        ['stream', 'DELETE', [stream(friend)]],
      ],
      {
        records: [
          ['c1', '', false],
          ['c2', '', false],
        ],
        streams: [],
        play: ['s_c2'],
        stop: ['s_c2'],
      },
    ],
    [
      'a user deleted who never had a record changes nothing',
      [
        ['user', 'ADD', [customer]],
        ['user', 'DELETE', [friend]],
      ],
      { records: [['c1', '', false]], streams: [], play: [], stop: [] },
    ],
  ])('%s', (_label, notices, expected) => {
    const { lists, play, stop } = run(notices)
    // Records are compared as user id, stream id and playing flag, in list order. An empty stream
    // id stands for a user whose stream is not known or has been withdrawn.
    expect(lists.allUserViewObjectList.map((r) => [r.userID, r.streamID, r.isPlaying])).toEqual(expected.records)
    expect(lists.allStreamList.map((s) => s.streamID)).toEqual(expected.streams)
    expect(play).toEqual(expected.play)
    // When the user leaves before the stream is withdrawn, the first notice already stops it, so
    // the later one must not add a second stop.
    expect(stop).toEqual(expected.stop)
  })

  it('should play, a second after the login, only the records with a stream that are not playing', () => {
    const lists: RoomLists = {
      allStreamList: [],
      allUserViewObjectList: [
        { userID: 'a', userName: 'a', streamID: 'sa', isPlaying: false },
        { userID: 'b', userName: 'b', streamID: '', isPlaying: false },
        { userID: 'c', userName: 'c', streamID: 'sc', isPlaying: true },
      ],
    }
    // Only a qualifies: b has no stream to play and c is playing already, so starting it again
    // would be a repeat.
    const step = playWaiting(lists)
    expect(step.play).toEqual(['sa'])
    expect(step.lists.allUserViewObjectList.map((r) => r.isPlaying)).toEqual([true, false, true])
    // The step returns changed records of its own; the lists passed in must keep their old flags.
    expect(lists.allUserViewObjectList[0].isPlaying).toBe(false)
  })
})

describe('video configuration of the query', () => {
  // The result is all or nothing: four numbers, or null. Valid JSON is not enough, as a list, the
  // literal null, a width given as text and a missing bitrate are all refused, and malformed text
  // gives null instead of throwing.
  it.each<[string, unknown, ReturnType<typeof parseVideoConfig>]>([
    [
      "the home screen's",
      '{"encodeWidth":360,"encodeHeight":640,"fps":15,"bitrate":600}',
      { encodeWidth: 360, encodeHeight: 640, fps: 15, bitrate: 600 },
    ],
    ['not JSON', '{encodeWidth:360', null],
    ['missing', undefined, null],
    ['empty', '', null],
    ['a list', '[360,640]', null],
    ['null', 'null', null],
    ['a field of text', '{"encodeWidth":"360","encodeHeight":640,"fps":15,"bitrate":600}', null],
    ['a field missing', '{"encodeWidth":360,"encodeHeight":640,"fps":15}', null],
  ])('%s', (_label, text, expected) => {
    expect(parseVideoConfig(text)).toEqual(expected)
  })
})
