import { config } from '@/config'
import { createLocalEngine } from './localEngine'
import type { RtcEngine, RtcProfile } from './types'

export type * from './types'

/** The service's engine when its settings are present, otherwise the local engine. Rejects when it cannot be made. */
export async function createRtcEngine(profile: RtcProfile): Promise<RtcEngine> {
  if (config.zegoAppId && config.zegoServer) {
    // the SDK is large: only the room screens ever load it
    const { createZegoEngine } = await import('./zegoEngine')
    return createZegoEngine(profile, config.zegoServer)
  }
  return createLocalEngine(profile)
}
