import { reactive } from 'vue'
import { openVideoRoom } from '@/composables/orders/openVideoRoom'
import { useUserStore } from '@/store/modules/user'
import { roomCredentials } from './credentials'

export const TEST_ROOM_ID = '00002'

/** The room test page: a room id of its own (or the query's order number) and "创建房间". */
export function useRoomTest() {
  const user = useUserStore()
  const state = reactive({ roomID: TEST_ROOM_ID, orderNo: '', opening: false })

  function load(query: Record<string, string>): void {
    state.orderNo = query.orderNo ?? ''
    if (state.orderNo) state.roomID = state.orderNo
  }

  /** The stored `userid`; a password sign-in stores none, so the signed-in user's id stands in. */
  function userId(): string {
    return roomCredentials.defaultUserId() || (user.userId === undefined ? '' : String(user.userId))
  }

  async function createRoom(): Promise<void> {
    if (state.opening) return
    state.opening = true
    try {
      await openVideoRoom(state.roomID, userId())
    } finally {
      state.opening = false
    }
  }

  return { state, load, createRoom, userId }
}
