import { test, expect, login, onScreen, screen, ACCOUNTS, PASSWORD } from './fixtures'

/**
 * Takes the last match because an earlier toast may still be fading out; two matches would make
 * Playwright's strict locators fail.
 */
const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast:visible').last()

test('login to the function menu, with the problem tile for an allowed account', async ({ app }) => {
  await expect(screen(app).getByRole('button', { name: '登录' })).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/login.png' })
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  await expect(screen(app)).toContainText('欢迎登录：云溪县扶贫办')
  await expect(screen(app).getByAltText('问题整改')).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/func.png' })
})

test('an account without the problem module sees only the household tile', async ({ app }) => {
  await login(app, ACCOUNTS.noProblem)
  await onScreen(app, 'pages/index/func')
  await expect(screen(app).getByAltText('信息核实')).toBeVisible()
  // Checked after the household tile is visible: on a menu not yet rendered, a count of 0 would
  // pass at once and prove nothing.
  await expect(screen(app).getByAltText('问题整改')).toHaveCount(0)
})

test('a refused login shows the server text and stays', async ({ app }) => {
  const s = screen(app)
  await s.getByPlaceholder('请输入账号').fill(ACCOUNTS.county)
  await s.getByPlaceholder('请输入密码').fill('Wrong@123')
  await s.getByRole('button', { name: '登录' }).click()
  await expect(toast(app)).toHaveText('账号或密码错误')
  await onScreen(app, 'pages/login/login')
})

test('the slider check: a near miss, then the piece in its gap logs in', async ({ app }) => {
  const s = screen(app)
  await s.getByPlaceholder('请输入账号').fill(ACCOUNTS.slider)
  await s.getByPlaceholder('请输入密码').fill(PASSWORD)
  await s.getByRole('button', { name: '登录' }).click()
  const handle = app.getByRole('slider', { name: '拖动滑块' })
  await expect(handle).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/slider.png' })

  // Presses the handle at its centre and moves it by `dx` pixels in two halves of four steps, so
  // the page gets a series of move events. For `dx` = 100 the pointer passes centre + 50 and is
  // released at centre + 100. The box is measured on each call, so a second drag starts from where
  // the handle is then.
  const drag = async (dx: number) => {
    const box = (await handle.boundingBox())!
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await app.mouse.down()
    await app.mouse.move(box.x + box.width / 2 + dx / 2, box.y + box.height / 2, { steps: 4 })
    await app.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 4 })
    await app.mouse.up()
  }
  // Parses the inline style, for example `120px` to 120. The result serves directly as drag
  // distance, so the test relies on the piece moving one pixel per pixel of the handle.
  const gapLeft = async () => parseFloat(await app.locator('[data-test="gap"]').evaluate((el) => (el as HTMLElement).style.left))

  await drag((await gapLeft()) + 30)
  await expect(toast(app)).toHaveText('验证失败')
  // The gap is read again, so this drag still fits if the failed try moved it.
  await drag(await gapLeft())
  await expect(app.locator('.van-toast:visible').getByText('验证中')).toBeVisible()
  await onScreen(app, 'pages/index/func')
})

test('password change ends on the login, where the new password works', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await screen(app).getByRole('button', { name: '修改密码' }).click()
  await onScreen(app, 'pages/login/updatapass')
  const s = screen(app)
  await s.getByPlaceholder('请输入原密码').fill(PASSWORD)
  await s.getByPlaceholder('请输入新密码').fill('New@2026')
  await s.getByPlaceholder('请再次输入新密码').fill('New@2026')
  await app.screenshot({ path: 'test-results/shots/updatapass.png' })
  await s.getByRole('button', { name: '修改密码' }).click()
  await onScreen(app, 'pages/login/login')
  await login(app, ACCOUNTS.county, 'New@2026')
  await onScreen(app, 'pages/index/func')
})

test('code 700 on the password change returns to the login with its own text', async ({ app, standin }) => {
  await login(app, ACCOUNTS.county)
  await screen(app).getByRole('button', { name: '修改密码' }).click()
  // Revoked once the menu has been reached, so the login succeeds and the password request is what
  // meets the dead session.
  standin.store.revokeTokens(standin.store.findAccount(ACCOUNTS.county)!)
  const s = screen(app)
  await s.getByPlaceholder('请输入原密码').fill(PASSWORD)
  await s.getByRole('button', { name: '修改密码' }).click()
  await expect(toast(app)).toHaveText('您还未登录,或登录已失效,请先登录!')
  await onScreen(app, 'pages/login/login')
})

test('logout: cancelled stays, confirmed returns to the login with the remembered account', async ({ app }) => {
  await screen(app).getByText('记住密码').click()
  await login(app, ACCOUNTS.county)
  await screen(app).getByRole('button', { name: '退出登录' }).click()
  await expect(app.getByText('是否确定退出此账号')).toBeVisible()
  await app.getByRole('button', { name: '取消' }).click()
  await onScreen(app, 'pages/index/func')
  // The stored user record tells the two outcomes apart: still there after cancelling, null after
  // confirming.
  expect(await app.evaluate(() => localStorage.getItem('qv:userinfo'))).not.toBeNull()

  await screen(app).getByRole('button', { name: '退出登录' }).click()
  await app.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('退出账号成功')
  await onScreen(app, 'pages/login/login')
  expect(await app.evaluate(() => localStorage.getItem('qv:userinfo'))).toBeNull()
  // The account outlives the removal of `qv:userinfo`, so it has to be kept apart from that
  // record.
  await expect(screen(app).getByPlaceholder('请输入账号')).toHaveValue(ACCOUNTS.county)
})

test('the remembered password is kept encrypted, and restored after a reload', async ({ app }) => {
  await screen(app).getByText('记住密码').click()
  await login(app, ACCOUNTS.county)
  // Serialises the whole of localStorage, so the search covers every key.
  const stored = await app.evaluate(() => JSON.stringify(localStorage))
  expect(stored).not.toContain(PASSWORD)
  await app.reload()
  await expect(screen(app).getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)
  await expect(screen(app).getByPlaceholder('请输入账号')).toHaveValue(ACCOUNTS.county)
})

test('the back key on the login leaves the app', async ({ app, standin }) => {
  // Puts a known entry in the history just before the app, giving the back step a place to land
  // that can be asserted.
  await app.goto('about:blank')
  await app.goto(standin.url)
  await expect(screen(app).getByRole('button', { name: '登录' })).toBeVisible()
  await app.goBack()
  await expect(app).toHaveURL('about:blank')
})

test.describe('maintenance', () => {
  test.use({ standinOptions: { maintenance: true } })
  test('shows the maintenance view and its text instead of the form', async ({ app }) => {
    await expect(screen(app)).toContainText('系统升级维护中,请稍后再试')
    await expect(screen(app).getByPlaceholder('请输入账号')).toHaveCount(0)
    await app.screenshot({ path: 'test-results/shots/maintenance.png' })
  })
})

test.describe('update offer', () => {
  test.use({ standinOptions: { update: true } })
  test('offers the update in the upgrade dialog', async ({ app }) => {
    const dialog = app.locator('.qv-updater')
    await expect(dialog).toContainText('升级')
    await expect(dialog).toContainText('1.7.7 版本')
    await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
  })
})
