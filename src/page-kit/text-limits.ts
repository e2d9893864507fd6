// How much a member may type into the free-text fields, chosen for what the
// pages show of it: a nickname fits the Mine header's one line, a keyword the
// search box, a review and a ticket the detail pages that show them whole.
export const TEXT_LIMITS = {
  /** The Mine header shows the nickname on one line of 20 px type. */
  nickname: 12,
  /** Goods titles are short; a keyword longer than one would find nothing. */
  keyword: 30,
  review: 200,
  ticket: 500,
  /** A ticket reply, typed into the one-line bar. */
  reply: 200,
} as const
