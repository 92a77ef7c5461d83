/*
 * Fixes the drawing order of bubblesOf and how it treats malformed input. Each case hands in
 * literal blocks and compares the whole bubble list, so a missing, extra or misplaced bubble fails
 * as surely as a wrong text.
 */
import { bubblesOf, type ConversationBlock } from './conversation'

describe('bubblesOf', () => {
  it('should draw per block every left message, then every right one', () => {
    const blocks: ConversationBlock[] = [
      {
        dataTime: '2024-10-23 10:23:56',
        kehu: [
          { type: 'text', content: 'L1' },
          { type: 'text', content: 'L2' },
        ],
        customer: [{ type: 'text', content: 'R1' }],
      },
      { dataTime: '2024-10-23 10:23:56', kehu: [{ type: 'text', content: 'L3' }] },
    ]
    expect(bubblesOf(blocks)).toEqual([
      { side: 'left', text: 'L1' },
      { side: 'left', text: 'L2' },
      { side: 'right', text: 'R1' },
      { side: 'left', text: 'L3' },
    ])
  })

  it.each([
    ['a picture message', { type: 'image', content: 'a.png' }],
    ['a message without type', { content: 'x' }],
    ['text without content', { type: 'text' }],
    ['content that is no text', { type: 'text', content: 42 }],
    ['null', null],
  ])('should give %s an empty bubble', (_, message) => {
    // The cast is needed because these messages break ChatMessage on purpose. Each must still
    // produce its bubble, even null, which is read through optional chaining.
    const blocks = [{ dataTime: '', kehu: [message] }] as unknown as ConversationBlock[]
    expect(bubblesOf(blocks)).toEqual([{ side: 'left', text: '' }])
  })

  it('should skip sides that are no list', () => {
    // Without the list check the string would be walked letter by letter and give four empty
    // bubbles.
    const blocks = [{ dataTime: '', kehu: 'oops', customer: null }] as unknown as ConversationBlock[]
    expect(bubblesOf(blocks)).toEqual([])
  })
})
