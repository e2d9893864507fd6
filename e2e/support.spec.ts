/*
 * Follows one support ticket from creation to reply: the form is opened from the ticket list,
 * filled and submitted, then the new ticket is read and answered on its details page. The steps
 * share that one ticket, so they depend on this order. `list` stays usable throughout because a
 * Playwright locator searches the page anew at each use.
 */
import { expect, gotoPath, login, recordToasts, section, test } from './harness/fixtures'


test('opens a ticket, replies on it and finds it listed', async ({ page }) => {
  const toasts = await recordToasts(page)
  await login(page)
  await gotoPath(page, 'pages/personal/workorder/index')
  const list = section(page, 'pages/personal/workorder/index')
  await expect(list.getByTestId('ticket-row').first()).toBeVisible()
  await list.getByRole('button', { name: '新建问题工单' }).click()

  const add = section(page, 'pages/personal/workorder/add')
  await add.getByTestId('type-row').click()
  await expect(add.locator('.van-picker-column')).toHaveCount(3)
  await add.locator('.van-picker__confirm').click()
  // Confirming without scrolling takes the option each of the three columns rests on, joined by
  // spaces in the field.
  await expect(add.getByPlaceholder('请选择')).toHaveValue('账户问题 登录注册 收不到验证码')
  await add.getByPlaceholder('请输入问题详细').fill('换了新手机后收不到验证码')
  await add.getByRole('button', { name: '确认' }).click()
  await expect.poll(toasts).toContain('提交成功')

  await expect(add).toHaveCount(0)
  const first = list.getByTestId('ticket-row').first()
  await expect(first).toContainText('账户问题')
  await expect(first).toContainText('换了新手机后收不到验证码')
  await expect(first).toContainText('新消息')
  await first.click()

  const details = section(page, 'pages/personal/workorder/details')
  await expect(details.getByText('换了新手机后收不到验证码')).toBeVisible()
  const official = details.getByTestId('reply').filter({ hasText: '官方回复' })
  await expect(official).toHaveCount(1)
  await expect(official.getByRole('button', { name: '复制' })).toBeVisible()
  await details.getByPlaceholder('请输入回复内容').fill('已经换回旧卡试过了')
  await details.getByRole('button', { name: '发送' }).click()
  const mine = details.getByTestId('reply').filter({ hasText: '我的回复' })
  await expect(mine).toContainText('已经换回旧卡试过了')
  // Copy is offered on the official reply but not on the member's own.
  await expect(mine.getByRole('button', { name: '复制' })).toHaveCount(0)
  await expect(details.getByPlaceholder('请输入回复内容')).toHaveValue('')

  await details.getByRole('button', { name: '返回' }).click()
  await expect(list.getByTestId('ticket-row').first()).toContainText('账户问题')
  // Opening the ticket counts as reading it, so the row has to lose its 新消息 mark on return.
  await expect(list.getByTestId('ticket-row').first()).not.toContainText('新消息')
})
