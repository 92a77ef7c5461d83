// The parts of web-push and http_ece this package uses; neither ships types.

declare module 'web-push' {
  // What a browser hands over when it subscribes; both keys are base64url text.
  export interface PushSubscriptionKeys {
    endpoint: string
    keys: { p256dh: string; auth: string }
  }
  // Describes a request that has not been sent: generateRequestDetails encrypts and signs, and its
  // caller does the sending.
  export interface RequestDetails {
    method: string
    headers: Record<string, string | number>
    body: Buffer | null
    endpoint: string
  }
  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string }
    TTL?: number
    urgency?: 'very-low' | 'low' | 'normal' | 'high'
    topic?: string
    contentEncoding?: 'aes128gcm' | 'aesgcm'
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string }
  export function generateRequestDetails(subscription: PushSubscriptionKeys, payload: string, options: RequestOptions): RequestDetails
  // Typed through typeof, so the default export follows any change to the two functions above.
  const webPush: {
    generateVAPIDKeys: typeof generateVAPIDKeys
    generateRequestDetails: typeof generateRequestDetails
  }
  export default webPush
}

declare module 'http_ece' {
  import type { ECDH } from 'node:crypto'
  // privateKey is the receiver's whole ECDH object. dh is optional because an aes128gcm body
  // carries the sender's public key itself.
  export function decrypt(
    buffer: Buffer,
    params: { version: 'aes128gcm' | 'aesgcm'; privateKey: ECDH; authSecret: string | Buffer; dh?: string },
  ): Buffer
  const ece: { decrypt: typeof decrypt }
  export default ece
}
