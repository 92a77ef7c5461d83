/*
 * Joins an order's video room as the customer, sending this browser's camera and showing the
 * singer's stream. Joining gets a ticket from the server, creates an engine, starts the preview,
 * publishes and logs in; `end` undoes it all, whether the operator leaves, a step fails or the
 * link is lost. Since `end` can run during any wait, the code after it goes on only if `engine` is
 * still the one it created. The section's refresh only rebuilds the list of rooms.
 */
import { createLocalEngine } from '@/platform/rtc/localEngine'
import type { RtcEngine } from '@/platform/rtc'
import { byId, cellText, consoleSection, getJson, postJson } from './runtime'

// The customer's side of an order's video room: the app's own local engine, with this browser's camera.

interface RoomRow {
  orderId: number
  orderNo: string
  customerName: string
  members: number
}

interface Ticket {
  roomId: string
  userID: string
  userName: string
  streamId: string
  token: string
}

const select = byId<HTMLSelectElement>('rtc-order')
const join = byId<HTMLButtonElement>('rtc-join')
const leave = byId<HTMLButtonElement>('rtc-leave')
const localVideo = byId<HTMLVideoElement>('rtc-local')
const remoteVideo = byId<HTMLVideoElement>('rtc-remote')
const say = (text: string) => (byId('rtc-state').textContent = text)

let engine: RtcEngine | null = null
/**
 * Id of the one remote stream on show, or empty when there is none.
 */
let playing = ''

function show(video: HTMLVideoElement, stream: MediaStream | null) {
  video.srcObject = stream
  // A refused or interrupted `play()` rejects its promise; the empty handler keeps that from
  // surfacing as an unhandled rejection.
  if (stream) video.play().catch(() => undefined)
}

/**
 * Clearing `engine` is what tells a join still waiting that it is over. It also works before an
 * engine exists, as when the server refuses the ticket, and then just frees the join button.
 */
function end(text: string) {
  engine?.destroyEngine()
  engine = null
  playing = ''
  show(localVideo, null)
  show(remoteVideo, null)
  join.disabled = false
  leave.disabled = true
  say(text)
}

join.addEventListener('click', async () => {
  if (engine || !select.value) return
  // `engine` stays null until the ticket arrives, so the disabled button is what keeps a second
  // click from joining twice.
  join.disabled = true
  const reply = await postJson<Ticket>(`/console/api/rtc/rooms/${select.value}/join`)
  const ticket = reply.data
  if (reply.code !== 200 || !ticket) return end(reply.msg || '进入失败')
  const current = createLocalEngine({ appID: 'local', scenario: 'General' })
  engine = current
  leave.disabled = false
  current.on('roomStreamUpdate', (_room, type, streams) => {
    for (const stream of streams) {
      // Only the removal of the stream on show clears the picture. After a switch from A to B, a
      // late DELETE for A no longer matches `playing` and B stays.
      if (type === 'DELETE' && stream.streamID === playing) {
        current.stopPlayingStream(playing)
        playing = ''
        show(remoteVideo, null)
      } else if (type === 'ADD' && stream.user.userID !== ticket.userID) {
        // There is room for one remote picture, so a newly added stream replaces the earlier one.
        if (playing) current.stopPlayingStream(playing)
        playing = stream.streamID
        void current.startPlayingStream(stream.streamID).then((media) => {
          // The media may arrive after the call has ended or another stream has taken over;
          // showing it then would bring back an old picture.
          if (engine === current && playing === stream.streamID) show(remoteVideo, media)
        })
      }
    }
  })
  // the engine makes a dropped link again by itself; the operator sees where it stands
  current.on('roomStateChanged', (_room, reason) => {
    if (engine !== current) return
    if (reason === 'RECONNECTING') say('网络不稳定，正在重新连接…')
    else if (reason === 'RECONNECTED') say(`已进入房间 ${ticket.roomId}`)
    else if (reason === 'KICKOUT') end('顾客已在其他页面进入此房间，本页已退出')
    else end('网络连接已断开，通话已中断，可重新进入')
  })
  const local = await current.startPreview()
  // Leaving during the wait has already reset the page. Comparing with `current`, not just with
  // null, also covers a new join begun in the meantime.
  if (engine !== current) return
  if (!local) return end('无法打开摄像头或麦克风')
  show(localVideo, local)
  current.startPublishingStream(ticket.streamId)
  const inRoom = await current.loginRoom(
    ticket.roomId,
    { userID: ticket.userID, userName: ticket.userName },
    { isUserStatusNotify: true, token: ticket.token },
  )
  // Checked before `inRoom`, so that a login cut short by leaving is not reported as refused.
  if (engine !== current) return
  if (!inRoom) return end('进入房间被拒绝')
  say(`已进入房间 ${ticket.roomId}`)
})

leave.addEventListener('click', () => end('已离开房间'))

consoleSection('rtc', async () => {
  const rows = await getJson<RoomRow[]>('/console/api/rtc/rooms')
  // Rebuilding the options drops the selection, so it is remembered here and restored at the end
  // if that order is still listed.
  const chosen = select.value
  select.replaceChildren()
  if (!Array.isArray(rows) || rows.length === 0) {
    select.add(new Option('暂无线上订单', ''))
    return
  }
  for (const row of rows)
    select.add(new Option(`${row.orderNo} ${cellText(row.customerName)}（房间内 ${row.members} 人）`, String(row.orderId)))
  if (chosen && rows.some((row) => String(row.orderId) === chosen)) select.value = chosen
})
