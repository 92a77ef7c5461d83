/**
 * What a singer typed into a form against what was last loaded into it. A reload on show offers the
 * server's values; they fill the form only while it holds nothing typed, so a form being edited is never
 * overwritten behind the singer's back.
 */
export function useFormDraft<T extends object>(form: () => T) {
  const snapshot = () => JSON.stringify(form())
  let loaded = snapshot()

  /** Whether the form differs from what was last loaded into it. */
  function edited(): boolean {
    return snapshot() !== loaded
  }

  /** Fills the form through `fill` unless it is being edited; true when it was filled. */
  function offer(fill: () => void): boolean {
    if (edited()) return false
    fill()
    loaded = snapshot()
    return true
  }

  /** The form now holds what the server holds (after a load or a save). */
  function settle(): void {
    loaded = snapshot()
  }

  return { edited, offer, settle }
}
