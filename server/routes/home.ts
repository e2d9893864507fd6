// Home feed and check-in area of the stand-in: banners, rankings, the
// announcement, the task board with its rewards, walk and run sessions,
// courses and news. Rewards move the member's assets through `credit`, so the
// Mine page and the ledgers show them.
import { done, ok, paged, refuse, route } from '../framework'
import { area, credit, fmt, onSeed, stamp, type Member } from '../world'

/**
 * Has no trailing slash, so the picture paths built below add their own.
 */
const F = '/files/home'

/** Daily goals and rewards. */
export const RULES = {
  walkGoal: 6000,
  runGoalMetres: 3000,
  runStepGoal: 4000,
  signMoney: 0.5,
  mealMoney: 1,
  mealsPerDay: 3,
  /** 创收金 per step of a walk or run. */
  perStep: 0.001,
}

/**
 * One member's counters for one date. Nothing resets them: a new date simply gets a new zeroed
 * entry from `day`, and the earlier ones stay in the map.
 */
interface Day {
  signed: boolean
  meals: number
  /** A `meal_check` passed and no reward was claimed for it yet. */
  mealTicket: boolean
  /**
   * Keeps counting past the goal; the replies that show progress cap it instead.
   */
  walkSteps: number
  runSteps: number
  /**
   * Metres decide whether the daily run is complete in `run_check`; `runSteps` only feeds the
   * progress shown by `run_detail`.
   */
  runMetres: number
}

/**
 * What this area remembers about a member, keyed by member id. The totals run on across dates,
 * while everything daily sits in `days`.
 */
interface Member0 {
  days: Map<string, Day>
  totalSteps: number
  totalRunMetres: number
  /** The announcement was acknowledged with the remember tick. */
  gongSeen: boolean
}

interface NewsItem {
  id: number
  title: string
  imgurl: string
  content: string
}

interface Course {
  id: number
  title: string
  imgurl_banner: string
  meal_name: string
  /** Member level needed to watch. */
  level: number
}

interface HomeArea {
  members: Map<number, Member0>
  /**
   * The keys are the board types that `motion_rank` accepts. Board 4 holds plain whole numbers as
   * text, the other two hold amounts passed through `fmt`.
   */
  ranks: Record<'2' | '3' | '4', Array<{ headimg: string; nickname: string; daka_day: string }>>
  news: NewsItem[]
  courses: Course[]
}

/**
 * The 18 names are picked in steps of 5. As 5 and 18 share no factor, the first 18 rows of a board
 * get 18 different names; a list of 20 would repeat after four rows.
 */
const NAMES = ['晨跑小王', '健走达人', '阳光少年', '快乐跳跳', '步步高升', '悠然漫步', '风一样的人', '奔跑吧兄弟', '绿野仙踪', '山间清风', '追风少女', '踏歌行', '每天一万步', '跑马拉松', '小鹿乱撞', '江南烟雨', '夜跑侠', '爱运动的猫']
const NEWS_TITLES = [
  '城市马拉松报名开启，三万名跑者将同场竞技',
  '专家建议：每天步行六千步有益心血管健康',
  '秋季徒步路线推荐：五条适合周末的郊野步道',
  '青少年体质健康监测结果发布，耐力项目进步明显',
  '跑步前后如何拉伸？教练给出十分钟方案',
  '社区健身步道全面升级，夜间照明覆盖率提升',
  '全民健身日活动举行，万人健步走刷新纪录',
  '跑鞋怎么选？从脚型到路面的实用指南',
  '冬季运动注意保暖，热身时间应适当延长',
  '女子半程马拉松开跑，选手展现巾帼风采',
]
/**
 * Title, package name and the member level needed, in that order.
 */
const COURSES: Array<[string, string, number]> = [
  ['晨间唤醒拉伸 10 分钟', '体验套餐', 1],
  ['零基础慢跑入门', '体验套餐', 1],
  ['核心力量燃脂训练', '进阶套餐', 2],
  ['办公室肩颈放松', '进阶套餐', 2],
  ['HIIT 高强度间歇训练', '尊享套餐', 3],
  ['马拉松配速进阶课', '尊享套餐', 4],
  ['睡前瑜伽冥想', '尊享套餐', 5],
]

/**
 * Looked up on each call because `seed` replaces the whole area; a reference kept from before a
 * reseed would point at the old data.
 */
const home = () => area<HomeArea>('home')
const today = () => stamp().slice(0, 10)

/**
 * Creates the record on first use, even when the caller only reads. The returned object is the
 * stored one, so callers change it in place.
 */
function who(member: Member): Member0 {
  const all = home().members
  let m = all.get(member.id)
  if (!m) {
    m = { days: new Map(), totalSteps: 0, totalRunMetres: 0, gongSeen: false }
    all.set(member.id, m)
  }
  return m
}

/**
 * Finds or creates today's counters. The date is worked out on each call, so two calls around
 * midnight can return different days; a handler that updates several counters should hold on to
 * one result, as `finish` does.
 */
function day(member: Member): Day {
  const m = who(member)
  const key = today()
  let d = m.days.get(key)
  if (!d) {
    d = { signed: false, meals: 0, mealTicket: false, walkSteps: 0, runSteps: 0, runMetres: 0 }
    m.days.set(key, d)
  }
  return d
}

function seed(w: { areas: Record<string, unknown> }) {
  // Values fall steadily with `i`, so the rows are built in rank order and `motion_rank` does not
  // sort. Board 4 runs from 980 down to 221, board 2 from 8624.5 down to 2445.25. From row 18 on
  // the index is appended, which keeps a reused name distinct.
  const rank = (type: number) =>
    Array.from({ length: 34 }, (_, i) => ({
      headimg: `${F}/avatar-${(i + type) % 8}.svg`,
      nickname: NAMES[(i * 5 + type) % NAMES.length] + (i >= NAMES.length ? String(i) : ''),
      daka_day: type === 4 ? String(980 - i * 23) : fmt(8650.5 - i * 187.25 - type * 13),
    }))
  // Ten titles are stretched to 27 items with ids 101 to 127. A repeated title gets its round in
  // brackets: item 10 is the first title with 2, item 26 the seventh with 3.
  const news = Array.from({ length: 27 }, (_, i) => {
    const title = NEWS_TITLES[i % NEWS_TITLES.length] + (i >= NEWS_TITLES.length ? `（${Math.floor(i / NEWS_TITLES.length) + 1}）` : '')
    const imgurl = `${F}/news-${i % 4}.svg`
    return {
      id: 101 + i,
      title,
      imgurl,
      content:
        `<h3>${title}</h3><p>本报讯　${title}。记者从主办方了解到，活动得到了广大运动爱好者的积极响应。</p>` +
        `<p><img src="${imgurl}" alt=""></p>` +
        '<p>业内人士表示，科学运动、循序渐进是保持健康的关键。建议大家根据自身情况制定计划，运动前充分热身，运动后及时拉伸放松。</p>' +
        '<p>更多精彩内容，敬请关注后续报道。</p>',
    }
  })
  const courses = COURSES.map(([title, meal_name, level], i) => ({ id: 1 + i, title, meal_name, level, imgurl_banner: `${F}/course-${i % 4}.svg` }))
  w.areas.home = { members: new Map(), ranks: { '2': rank(2), '3': rank(3), '4': rank(4) }, news, courses } satisfies HomeArea
}
onSeed(seed)

/**
 * The kind selects the artwork: 'home' gives banner-home-0.svg to banner-home-2.svg.
 */
const banners = (kind: 'home' | 'board') => [0, 1, 2].map((i) => ({ imgurl: `${F}/banner-${kind}-${i}.svg` }))

// The home page is drawn before anyone logs in: its calls need no token.
route(
  'index',
  (call) => {
    // A caller without a login counts as having seen the announcement, because there is no member
    // to store the acknowledgement on. So `gong_is` is 1 only for a member whose `gongSeen` is
    // still false.
    const seen = call.member ? who(call.member).gongSeen : true
    return ok({
      banner: banners('home'),
      gong_is: seen ? 0 : 1,
      gong_info:
        '<p><strong>亲爱的会员：</strong></p><p>为庆祝平台上线一周年，即日起至月底，每日完成步行任务可额外获得<strong>10%</strong>创收金奖励。</p><p>请合理安排运动时间，注意运动安全。</p>',
      gong_msg: '不再提示',
    })
  },
  { auth: false },
)

route(
  'motion_rank',
  (call) => {
    // Any other value, or none, falls back to board '2', so the lookup in `ranks` below always has
    // a valid key.
    const type = (['2', '3', '4'] as const).find((t) => t === call.fields.type) ?? '2'
    return ok(paged(home().ranks[type], call.fields.page, 10))
  },
  { auth: false },
)

route(
  'gongtime',
  (call) => {
    // Without a member nothing is stored, yet the reply is the same.
    if (call.member) who(call.member).gongSeen = true
    return done('已知晓')
  },
  { auth: false },
)

// `reward_index` repeats this id in its `video` block, so a change belongs in both places.
route('video_arr', () => ok({ video_dk: 'standin-rewarded-0001' }))

/**
 * True means blocked: `release_is` for a level of 0 or below, `real_is` for any value other than
 * 1. `reward_index` passes both flags to the client and `mealRefusal` enforces them.
 */
function gates(member: Member) {
  return { release_is: member.level_id <= 0, real_is: member.real_is !== 1 }
}

route('reward_index', (call) => {
  const m = who(call.member)
  const d = day(call.member)
  // Progress is capped at the goal: 7200 steps show as 6000 of 6000, and 2500 metres as 2.50 of
  // 3.00. Note that `sign.is` switches between 0 and 2, while `meal.is` is a boolean.
  return ok({
    ...gates(call.member),
    banner: banners('board'),
    sign: { money: fmt(RULES.signMoney), one_count: d.signed ? 1 : 0, two_count: 1, is: d.signed ? 2 : 0 },
    meal: { money: fmt(RULES.mealMoney), one_count: d.meals, two_count: RULES.mealsPerDay, is: d.meals >= RULES.mealsPerDay },
    walk: {
      lj_count: m.totalSteps,
      image: `${F}/task-walk.svg`,
      title: '每日步行',
      task: `每日步行满${RULES.walkGoal}步，完成后可领取创收金奖励`,
      one_count: Math.min(d.walkSteps, RULES.walkGoal),
      two_count: RULES.walkGoal,
    },
    run: {
      lj_count: (m.totalRunMetres / 1000).toFixed(2),
      image: `${F}/task-run.svg`,
      title: '每日跑步',
      task: `每日跑步满${RULES.runGoalMetres / 1000}公里，完成后可领取创收金奖励`,
      one_count: (Math.min(d.runMetres, RULES.runGoalMetres) / 1000).toFixed(2),
      two_count: (RULES.runGoalMetres / 1000).toFixed(2),
      hs_one_count: Math.min(d.runMetres, RULES.runGoalMetres),
      hs_two_count: RULES.runGoalMetres,
    },
    video: { video_dk: 'standin-rewarded-0001' },
    task_leave: 0,
  })
})

route('walk_check', (call) => {
  // Built by hand so that the refusal code can carry `is: 0` in its data.
  if (day(call.member).walkSteps >= RULES.walkGoal) return { code: 0, msg: '今日步行任务已完成', data: { is: 0 } }
  return ok({ is: 1 })
})

route('run_check', (call) => {
  if (day(call.member).runMetres >= RULES.runGoalMetres) return { code: 0, msg: '今日跑步任务已完成', data: { is: 0 } }
  return ok({ is: 1 })
})

route('reward_sign_money', (call) => {
  const d = day(call.member)
  if (d.signed) return refuse('今日已签到')
  // Set with no await between the check and the credit, so a second request on the same day finds
  // it already true.
  d.signed = true
  credit(call.member, 'money', RULES.signMoney, '签到奖励')
  return done('签到成功', { is: 1, money: fmt(RULES.signMoney) })
})

/**
 * Gives the first reason against a meal reward: activation, then real-name status, then the daily
 * quota of three. Undefined means the member may go on. Both the check and the claim call it.
 */
function mealRefusal(member: Member): string | undefined {
  const g = gates(member)
  if (g.release_is) return '请前往激活会员'
  if (g.real_is) return '请完成实名认证'
  if (day(member).meals >= RULES.mealsPerDay) return '今日视频次数已用完'
  return undefined
}

route('meal_check', (call) => {
  const why = mealRefusal(call.member)
  if (why) return refuse(why)
  // A flag, not a counter: two checks in a row still allow one claim. It belongs to today's entry,
  // so a check made before midnight does not carry over.
  day(call.member).mealTicket = true
  return ok(null)
})

route('reward_mealvideo_money', (call) => {
  // Asked again at the claim, since the quota may have been used up after the check.
  const why = mealRefusal(call.member)
  if (why) return refuse(why)
  const d = day(call.member)
  // A reward needs the check that preceded its video, and only one reward per check.
  if (!d.mealTicket) return refuse('请先观看视频')
  d.mealTicket = false
  d.meals++
  // The cash video pays cash: the balance, as its popup ("获得现金奖励") says.
  credit(call.member, 'money_balance', RULES.mealMoney, '现金视频奖励')
  return done('领取成功', { is: 1, money: fmt(RULES.mealMoney) })
})

// Lists leave out the article body; `news_detail` delivers it by id.
route('news_index', (call) => ok(paged(home().news.map(({ id, title, imgurl }) => ({ id, title, imgurl })), call.fields.page, 10)))

route('news_detail', (call) => {
  const item = home().news.find((n) => String(n.id) === call.fields.id)
  return item ? ok({ content: item.content }) : refuse('新闻不存在')
})

route('walk_detail', (call) => {
  const steps = Math.min(day(call.member).walkSteps, RULES.walkGoal)
  return ok({
    image: `${F}/task-walk.svg`,
    title: '每日步行',
    task: `每日步行满${RULES.walkGoal}步，完成后可领取创收金奖励`,
    one: steps,
    two: RULES.walkGoal,
    hs_one: steps,
    hs_two: RULES.walkGoal,
  })
})

route('run_detail', (call) => {
  // Progress here is in steps against `runStepGoal`, unlike `reward_index`, which shows the same
  // run in metres.
  const steps = Math.min(day(call.member).runSteps, RULES.runStepGoal)
  return ok({
    image: `${F}/task-run.svg`,
    title: '每日跑步',
    task: `每日跑步满${RULES.runGoalMetres / 1000}公里，完成后可领取创收金奖励`,
    one: steps,
    two: RULES.runStepGoal,
    hs_one: steps,
    hs_two: RULES.runStepGoal,
  })
})

/** A whole, non-negative number posted as text, or undefined. */
function count(text: string | undefined): number | undefined {
  // Accepts one to nine digits, with blanks around them. An empty text, '-5', '3.5' and '1e3' are
  // all turned down, and the largest value is 999999999.
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined
  return Number(text)
}

/**
 * Books a finished walk or run. All checks come before the first change, so a refused session
 * leaves the counters and the balance alone. The three numbers must be well formed for either
 * kind, although a walk does not use the metres and the seconds are only validated.
 */
function finish(member: Member, kind: 'walk' | 'run', fields: Record<string, string>) {
  const steps = count(fields.walk_num)
  const metres = count(fields.run_num)
  const seconds = count(fields.time_time)
  if (steps === undefined || metres === undefined || seconds === undefined) return refuse('运动数据有误')
  if (steps === 0) return refuse('本次未检测到运动步数')
  const m = who(member)
  const d = day(member)
  // Steps of both kinds add to the lifetime total; the daily counters are kept apart by kind.
  m.totalSteps += steps
  if (kind === 'walk') d.walkSteps += steps
  else {
    d.runSteps += steps
    d.runMetres += metres
    m.totalRunMetres += metres
  }
  // Rounded to cents with a floor of 0.01: 1234 steps earn 1.23, and 3 steps, which would round to
  // 0, earn 0.01.
  const money = Math.max(0.01, Math.round(steps * RULES.perStep * 100) / 100)
  credit(member, 'money_challenge', money, kind === 'walk' ? '行走奖励' : '跑步奖励')
  return done(kind === 'walk' ? '步行任务完成' : '跑步任务完成', { is: 1, money: fmt(money) })
}

route('walk_money', (call) => finish(call.member, 'walk', call.fields))
route('run_money', (call) => finish(call.member, 'run', call.fields))

// Courses above the member's level stay in the list with `is` at 0; `body_video_detail` is where
// the level is enforced.
route('body_video', (call) =>
  ok({
    data: home().courses.map(({ id, title, imgurl_banner, meal_name, level }) => ({
      id,
      title,
      imgurl_banner,
      meal_name,
      is: call.member.level_id >= level ? 1 : 0,
    })),
  }),
)

route('body_video_detail', (call) => {
  const course = home().courses.find((c) => String(c.id) === call.fields.id)
  if (!course) return refuse('课程不存在')
  if (call.member.level_id < course.level) return refuse('您的等级不足')
  return ok({ imgurl: `${F}/course.webm` })
})
