// Endpoints of the home feed and the check-in area: rankings, announcement,
// task board, rewards, walk and run sessions, courses and news.
import type { ListData, PageFields } from '@/contract/endpoints'

/**
 * The service may send a count as 5 or as "5". With text, + joins instead of adding ("5" + 1 gives
 * "51"), so a value has to be converted before any arithmetic.
 */
type Num = number | string

export interface Banner {
  imgurl?: string
}

export interface HomeData {
  banner?: Banner[]
  gong_is?: Num
  gong_info?: string
  gong_msg?: string
}

export interface RankRow {
  headimg?: string
  nickname?: string
  daka_day?: Num
}

export interface SignTask {
  money?: Num
  one_count?: Num
  two_count?: Num
  /** 2 done, 1 on leave, other: open. */
  is?: Num
}

export interface MealTask {
  money?: Num
  one_count?: Num
  two_count?: Num
  /** true: done. */
  is?: boolean | Num
}

/**
 * One shape serves both `walk` and `run` of the board, so a change for one goal reaches the other.
 * The walk entry simply leaves the converted pair out.
 */
export interface GoalTask {
  lj_count?: Num
  image?: string
  title?: string
  task?: string
  one_count?: Num
  two_count?: Num
  /** Run only: the two quantities as the progress bar uses them. */
  hs_one_count?: Num
  hs_two_count?: Num
}

export interface BoardData {
  /**
   * Flags of this type need care in a plain truth test: 0 and false are falsy, but the text "0" is
   * truthy.
   */
  release_is?: boolean | Num
  real_is?: boolean | Num
  banner?: Banner[]
  sign?: SignTask
  meal?: MealTask
  walk?: GoalTask
  run?: GoalTask
  video?: unknown
  task_leave?: unknown
}

export interface RewardData {
  is?: Num
  money?: Num
}

export interface NewsRow {
  id?: Num
  imgurl?: string
  title?: string
}

export interface SessionDetail {
  image?: string
  title?: string
  task?: string
  one?: Num
  two?: Num
  hs_one?: Num
  hs_two?: Num
}

/**
 * These fields are posted by the client, not answered, which is why none is optional: leaving one
 * out of a `walk_money` or `run_money` call fails the type check.
 */
export interface SessionEnd {
  walk_num: Num
  run_num: Num
  time_time: Num
}

export interface CourseRow {
  id?: Num
  is?: Num
  imgurl_banner?: string
  title?: string
  meal_name?: string
}

type None = Record<string, never>

declare module '@/contract/endpoints' {
  interface Endpoints {
    index: { fields: None; data: HomeData }
    /**
     * With no count name given, ListData falls back to `total`, so the payload is { data?:
     * RankRow[], total?: number | string }.
     */
    motion_rank: { fields: PageFields & { type: Num }; data: ListData<RankRow> }
    gongtime: { fields: None; data: unknown }
    video_arr: { fields: None; data: { video_dk?: string } }
    reward_index: { fields: None; data: BoardData }
    walk_check: { fields: None; data: { is?: Num } }
    run_check: { fields: None; data: { is?: Num } }
    reward_sign_money: { fields: { run_kilometre: string; run_hour: string; image: string }; data: RewardData }
    meal_check: { fields: None; data: unknown }
    reward_mealvideo_money: { fields: None; data: RewardData }
    news_index: { fields: PageFields; data: ListData<NewsRow> }
    news_detail: { fields: { id: string }; data: { content?: string } }
    walk_detail: { fields: None; data: SessionDetail }
    run_detail: { fields: None; data: SessionDetail }
    walk_money: { fields: SessionEnd; data: RewardData }
    run_money: { fields: SessionEnd; data: RewardData }
    /**
     * Rows sit under `data` as in a paged list, but no page is posted and no count is declared, so
     * the whole list is expected in one answer.
     */
    body_video: { fields: None; data: { data?: CourseRow[] } }
    body_video_detail: { fields: { id: string }; data: { imgurl?: string } }
  }
}
