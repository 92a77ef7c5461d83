import { config } from '@/config'
import { createLocalEngine } from './localEngine'
import type { RtcEngine, RtcProfile } from './types'

export type * from './types'

/** Whether the rooms run on the service's SDK (its build settings are present) rather than the local engine. */
export function usesServiceEngine(): boolean {
  return Boolean(config.zegoAppId && config.zegoServer)
}

/** The service's engine when its settings are present, otherwise the local engine. Rejects when it cannot be made. */
export async function createRtcEngine(profile: RtcProfile): Promise<RtcEngine> {
  if (usesServiceEngine()) {
    // the SDK is large: only the room screens ever load it
    const { createZegoEngine } = await import('./zegoEngine')
    return createZegoEngine(profile, config.zegoServer)
  }
  return createLocalEngine(profile)
}
