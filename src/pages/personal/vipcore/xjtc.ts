/*
 * Lets the member pick a category and one of its packages, then carries the choice to the details
 * or order page. Each showing asks again for packages and categories, while the highlighted
 * category, the chosen package and the agreement tick stay in the state.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { recordsOf } from '@/page-kit/records'
import { type Meal, type MealCategory } from '@/contract/vip'

export default definePage((ctx) => {
  const state = reactive({
    classdata: [] as MealCategory[],
    show: 1 as number | string,
    listdata: [] as Meal[],
    rule: '',
    index: '' as number | string,
    tes: '' as number | string,
    xyshow: false,
  })

  // Only the newest call's answer is shown: a slow answer for an earlier
  // category must not replace the packages of the one now highlighted.
  let mealsAsked = 0

  function loadMeals() {
    const asked = ++mealsAsked
    ctx.req({
      url: 'meallist',
      data: { meal_id: state.show },
      success: (res) => {
        if (asked !== mealsAsked) return
        state.listdata = recordsOf<Meal>(res.data?.data)
        state.rule = res.data?.rule ?? ''
      },
    })
  }

  function loadCategories() {
    ctx.req({
      url: 'meallist_type',
      data: {},
      success: (res) => {
        state.classdata = recordsOf<MealCategory>(res.data)
      },
    })
  }

  // Keeps `meal_id` beside the id because buy() passes it on as `tes`: with '5' the order page
  // starts as kind 2, with another value as kind 1.
  function choose(meal: Meal) {
    state.index = meal.id ?? ''
    state.tes = meal.meal_id ?? ''
  }

  return {
    state,
    // Compared as strings, since ids may be numbers or strings. The first test keeps a package
    // with an empty id from looking chosen before any tap.
    isChosen: (meal: Meal) => state.index !== '' && String(meal.id) === String(state.index),
    chooseCategory(cat: MealCategory) {
      state.show = cat.id ?? ''
      loadMeals()
    },
    choose,
    openDetails(meal: Meal) {
      choose(meal)
      void ctx.nav.open(`pages/personal/vipcore/tcdetails?id=${encodeURIComponent(String(meal.id ?? ''))}`)
    },
    toggleAgreement() {
      state.xyshow = !state.xyshow
    },
    openAgreement: () => void ctx.nav.open('pages/personal/vipcore/servicexy'),
    buy() {
      if (!state.xyshow) return ctx.ui.toast('请确认已阅读并同意《激活协议》')
      // choose() stores '' for a package without an id, so that one is refused here too.
      if (state.index === '') return ctx.ui.toast('请选择套餐')
      const q = `goods_id=${encodeURIComponent(String(state.index))}&tes=${encodeURIComponent(String(state.tes))}`
      void ctx.nav.open(`pages/personal/vipcore/order?${q}`)
    },
    onShow() {
      loadMeals()
      loadCategories()
    },
  }
})
