/** What the in-page counter holds, on `window.__live`. */
export interface LiveCounts {
  /**
   * An id leaves this set through clearInterval alone, so the size is the number of intervals
   * still running.
   */
  intervals: Set<number>
  /**
   * An id leaves when it is cleared or just before its callback runs, so a callback that arms
   * itself again counts as one timer, not two.
   */
  timeouts: Set<number>
  /**
   * A socket enters on construction, while still connecting, and leaves as soon as the page calls
   * close(), before the closing handshake ends. The reader in bench/shift.ts also checks
   * readyState, which drops a socket whose closing the server began.
   */
  sockets: Set<WebSocket>
  /** the most sockets open at once */
  maxSockets: number
  /**
   * Entries are never removed, so the size only grows and is no live count. A reader has to deref
   * each one and keep those whose readyState is 'live'; a collected track derefs to undefined.
   */
  tracks: Set<WeakRef<MediaStreamTrack>>
  /**
   * Filled on construction and never emptied, like the tracks: count the entries that still deref
   * and whose signalingState is not 'closed'.
   */
  connections: Set<WeakRef<RTCPeerConnection>>
}

// In the page, on top of its clock: live timers, open sockets, media tracks and peer connections the page made
// (plain script: it runs before the app).
export const LIVE_COUNTER = `(() => {
  const live = { intervals: new Set(), timeouts: new Set(), sockets: new Set(), maxSockets: 0, tracks: new Set(), connections: new Set() };
  window.__live = live;
  const si = window.setInterval, ci = window.clearInterval, st = window.setTimeout, ct = window.clearTimeout;
  window.setInterval = function (fn, ms, ...args) { const id = si(fn, ms, ...args); live.intervals.add(id); return id; };
  window.clearInterval = function (id) { live.intervals.delete(id); return ci(id); };
  window.setTimeout = function (fn, ms, ...args) {
    const id = st(function () { live.timeouts.delete(id); if (typeof fn === 'function') fn(...args); }, ms);
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.timeouts.delete(id); return ct(id); };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(address, protocols) {
      super(address, protocols);
      live.sockets.add(this);
      live.maxSockets = Math.max(live.maxSockets, live.sockets.size);
      // open until the app closes it or the connection ends, whichever comes first
      this.addEventListener('close', () => live.sockets.delete(this), { once: true });
    }
    close(...args) { live.sockets.delete(this); return super.close(...args); }
  };
  // weakly held, so that counting keeps nothing alive the app let go of
  const keep = (stream) => { for (const track of stream.getTracks()) live.tracks.add(new WeakRef(track)); return stream; };
  if (navigator.mediaDevices) {
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) => gum(constraints).then(keep);
  }
  const NativeConnection = window.RTCPeerConnection;
  if (NativeConnection) {
    window.RTCPeerConnection = class extends NativeConnection {
      constructor(...args) {
        super(...args);
        live.connections.add(new WeakRef(this));
        this.addEventListener('track', (event) => live.tracks.add(new WeakRef(event.track)));
      }
    };
  }
})();`
