/** One message of a conversation; only "text" messages show their content. */
export interface ChatMessage {
  type: string
  content: string
}

/** A block of a conversation: the left messages, then the right ones. */
export interface ConversationBlock {
  dataTime: string
  kehu: ChatMessage[]
  customer?: ChatMessage[]
}

export interface Bubble {
  side: 'left' | 'right'
  text: string
}

/** The bubbles in drawing order: per block every left message, then every right one. */
export function bubblesOf(blocks: readonly ConversationBlock[]): Bubble[] {
  const bubbles: Bubble[] = []
  const add = (side: Bubble['side'], messages: unknown) => {
    if (!Array.isArray(messages)) return
    for (const message of messages as Partial<ChatMessage>[]) {
      const text = message?.type === 'text' && typeof message.content === 'string' ? message.content : ''
      bubbles.push({ side, text })
    }
  }
  for (const block of blocks) {
    add('left', block.kehu)
    add('right', block.customer)
  }
  return bubbles
}
