import { test, expect, login, onScreen, screen, ACCOUNTS, PASSWORD } from './fixtures'

test('login to the function menu', async ({ app }) => {
  await login(app, ACCOUNTS.county)
  await onScreen(app, 'pages/index/func')
  await expect(screen(app)).toContainText('欢迎登录：云溪县扶贫办')
  await expect(screen(app).getByAltText('问题整改')).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/func.png' })
})
