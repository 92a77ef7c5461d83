import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../reply'
import type { ConsoleSection } from './section'

/** The room member id of an order's customer; never equal to a singer's numeric user id. */
export const customerMemberId = (customerId: number) => `customer_${customerId}`

const idParams = { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } } } } as const

const routes: FastifyPluginAsync = async (app) => {
  const { store } = app

  // the rooms there are: one per online order that has not ended
  app.get('/rtc/rooms', async () =>
    ok(
      store.orders
        .recent(50)
        .filter((order) => order.placeType === 1 && [5, 6, 7, 8].includes(order.status))
        .map((order) => ({
          orderId: order.id,
          orderNo: order.orderNo,
          status: order.status,
          customerName: order.customerName,
          members: app.rtc.members(order.orderNo).length,
        })),
    ),
  )

  app.get<{ Params: { id: string } }>('/rtc/rooms/:id/members', { schema: idParams }, async (request) => {
    const order = store.orders.find(Number(request.params.id))
    if (!order) return fail(404, '订单不存在')
    return ok(app.rtc.members(order.orderNo))
  })

  // the customer's side: what the page needs to log in to the order's room as its customer
  app.post<{ Params: { id: string } }>('/rtc/rooms/:id/join', { schema: idParams }, async (request) => {
    const order = store.orders.find(Number(request.params.id))
    if (!order) return fail(404, '订单不存在')
    if (order.placeType !== 1) return fail(400, '线下订单没有视频房间')
    const userID = customerMemberId(order.customerId)
    return ok({ roomId: order.orderNo, userID, userName: order.customerName, streamId: `${userID}_main`, token: app.video.token })
  })
}

/** Plays an online order's customer in its video room, with this browser's camera and microphone. */
export const rtcSection: ConsoleSection = {
  id: 'rtc',
  title: '视频房间',
  markup: `<div class="toolbar">
    <label>线上订单 <select id="rtc-order"><option value="">暂无线上订单</option></select></label>
    <button type="button" id="rtc-join">以顾客身份进入房间</button>
    <button type="button" id="rtc-leave" disabled>离开房间</button>
    <span id="rtc-state" aria-live="polite"></span>
  </div>
  <div style="display:flex;gap:16px;flex-wrap:wrap">
    <figure style="margin:0"><video id="rtc-local" autoplay playsinline muted style="width:240px;height:180px;background:#000;object-fit:cover"></video><figcaption>顾客（本机摄像头）</figcaption></figure>
    <figure style="margin:0"><video id="rtc-remote" autoplay playsinline style="width:240px;height:180px;background:#000;object-fit:cover"></video><figcaption>歌手</figcaption></figure>
  </div>`,
  script: `
  (() => {
    const select = document.getElementById('rtc-order');
    const join = document.getElementById('rtc-join');
    const leave = document.getElementById('rtc-leave');
    const stateText = document.getElementById('rtc-state');
    const localVideo = document.getElementById('rtc-local');
    const remoteVideo = document.getElementById('rtc-remote');
    let room = null;
    const say = (text) => { stateText.textContent = text; };

    // the same messages as the app's local engine: the player offers, the publisher answers
    function gathered(pc) {
      return new Promise((resolve) => {
        const done = () => { clearTimeout(timer); resolve(pc.localDescription ? pc.localDescription.sdp : ''); };
        const timer = setTimeout(done, 3000);
        pc.addEventListener('icegatheringstatechange', () => { if (pc.iceGatheringState === 'complete') done(); });
        if (pc.iceGatheringState === 'complete') done();
      });
    }
    function send(r, frame) { if (r.ws.readyState === 1) r.ws.send(JSON.stringify(frame)); }
    async function play(r, stream) {
      if (r.playing.has(stream.streamID) || stream.user.userID === r.me.userID) return;
      const pc = new RTCPeerConnection({ iceServers: [] });
      r.playing.set(stream.streamID, { pc, owner: stream.user.userID });
      const tracks = ['video', 'audio'].map((kind) => pc.addTransceiver(kind, { direction: 'recvonly' }).receiver.track);
      remoteVideo.srcObject = new MediaStream(tracks);
      remoteVideo.play().catch(() => {});
      await pc.setLocalDescription(await pc.createOffer());
      const sdp = await gathered(pc);
      send(r, { t: 'signal', to: stream.user.userID, streamId: stream.streamID, kind: 'offer', data: { sdp } });
    }
    function stopPlaying(r, streamID) {
      const entry = r.playing.get(streamID);
      if (!entry) return;
      entry.pc.close();
      r.playing.delete(streamID);
      remoteVideo.srcObject = null;
    }
    async function answer(r, m) {
      const key = m.from + '|' + m.streamId;
      if (r.serving.has(key)) r.serving.get(key).close();
      const pc = new RTCPeerConnection({ iceServers: [] });
      r.serving.set(key, pc);
      for (const track of r.local.getTracks()) pc.addTrack(track, r.local);
      await pc.setRemoteDescription({ type: 'offer', sdp: m.data.sdp });
      await pc.setLocalDescription(await pc.createAnswer());
      const sdp = await gathered(pc);
      if (r.serving.get(key) === pc) send(r, { t: 'signal', to: m.from, streamId: m.streamId, kind: 'answer', data: { sdp } });
    }
    async function onSignal(r, m) {
      if (!m.data && m.kind !== 'bye') return;
      if (m.streamId === r.me.streamId) {
        if (m.kind === 'offer' && typeof m.data.sdp === 'string') return answer(r, m);
        if (m.kind === 'bye') { const pc = r.serving.get(m.from + '|' + m.streamId); if (pc) pc.close(); r.serving.delete(m.from + '|' + m.streamId); }
        return;
      }
      const entry = r.playing.get(m.streamId);
      if (!entry || entry.owner !== m.from) return;
      if (m.kind === 'answer' && typeof m.data.sdp === 'string' && entry.pc.signalingState === 'have-local-offer') await entry.pc.setRemoteDescription({ type: 'answer', sdp: m.data.sdp });
      if (m.kind === 'bye') stopPlaying(r, m.streamId);
    }
    function end() {
      const r = room;
      room = null;
      if (!r) return;
      for (const { pc } of r.playing.values()) pc.close();
      for (const pc of r.serving.values()) pc.close();
      if (r.local) for (const track of r.local.getTracks()) track.stop();
      r.ws.onclose = null;
      r.ws.close();
      localVideo.srcObject = null;
      remoteVideo.srcObject = null;
      join.disabled = false;
      leave.disabled = true;
    }
    join.addEventListener('click', async () => {
      if (room || !select.value) return;
      join.disabled = true;
      const reply = await fetch('/console/api/rtc/rooms/' + select.value + '/join', { method: 'POST' }).then((res) => res.json()).catch(() => null);
      if (!reply || reply.code !== 200) { say((reply && reply.msg) || '进入失败'); join.disabled = false; return; }
      const me = reply.data;
      let local;
      try { local = await navigator.mediaDevices.getUserMedia({ video: true, audio: true }); }
      catch (err) { say('无法打开摄像头或麦克风'); join.disabled = false; return; }
      localVideo.srcObject = local;
      localVideo.play().catch(() => {});
      const ws = new WebSocket((location.protocol === 'https:' ? 'wss:' : 'ws:') + '//' + location.host + '/rtc/signal');
      const r = { me, ws, local, playing: new Map(), serving: new Map(), chain: Promise.resolve() };
      room = r;
      leave.disabled = false;
      ws.onopen = () => ws.send(JSON.stringify({ t: 'login', roomId: me.roomId, user: { userID: me.userID, userName: me.userName }, token: me.token }));
      ws.onclose = () => { if (room === r) { end(); say('已离开房间'); } };
      ws.onmessage = (event) => {
        let m;
        try { m = JSON.parse(event.data); } catch { return; }
        if (m.t === 'login') {
          if (!m.ok) { say('进入房间被拒绝'); return; }
          say('已进入房间 ' + me.roomId);
          send(r, { t: 'publish', streamId: me.streamId });
        } else if (m.t === 'streams' && Array.isArray(m.streams)) {
          for (const s of m.streams) { if (m.update === 'ADD') play(r, s).catch(() => {}); else stopPlaying(r, s.streamID); }
        } else if (m.t === 'users' && m.update === 'DELETE' && Array.isArray(m.users)) {
          for (const u of m.users) for (const [key, pc] of r.serving) if (key.startsWith(u.userID + '|')) { pc.close(); r.serving.delete(key); }
        } else if (m.t === 'signal') {
          r.chain = r.chain.then(() => onSignal(r, m)).catch(() => {});
        }
      };
    });
    leave.addEventListener('click', () => { end(); say('已离开房间'); });
    consoleSection('rtc', async () => {
      const rows = await getJson('/console/api/rtc/rooms');
      const chosen = select.value;
      select.replaceChildren();
      if (!Array.isArray(rows) || rows.length === 0) {
        select.add(new Option('暂无线上订单', ''));
        return;
      }
      for (const row of rows) select.add(new Option(row.orderNo + ' ' + cellText(row.customerName) + '（房间内 ' + row.members + ' 人）', String(row.orderId)));
      if (chosen && rows.some((row) => String(row.orderId) === chosen)) select.value = chosen;
    });
  })();`,
  routes,
}
