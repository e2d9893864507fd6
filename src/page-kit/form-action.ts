/**
 * The one action of an account form ("登录", "确认", "保存"): one post at a
 * time, so a double tap sends once, and a move to another page after its
 * answer only while the page is open and has not moved yet, so a second or
 * late answer closes nothing the member is looking at.
 */
export interface FormAction {
  /** true when a post may go out now; false while one is open or once the page moved or was left. */
  begin(): boolean
  /** For the post's `complete`. */
  end(): void
  /**
   * Runs `post` (after `begin`); one that throws before its call went out
   * ends the action, so the form is never left locked, and `failed` tells the member.
   */
  send(post: () => void, failed: (e: unknown) => void): void
  /** true (once) when the page may move on after an answer. */
  move(): boolean
  /** For the page's `onUnload`. */
  leave(): void
}

export function createFormAction(): FormAction {
  let open = false
  let gone = false
  return {
    begin() {
      if (open || gone) return false
      open = true
      return true
    },
    end: () => void (open = false),
    send(post, failed) {
      try {
        post()
      } catch (e) {
        open = false
        failed(e)
      }
    },
    move() {
      if (gone) return false
      gone = true
      return true
    },
    leave: () => void (gone = true),
  }
}
