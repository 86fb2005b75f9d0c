import { test, expect, onScreen, openRoute, screen, ACCOUNTS, PASSWORD } from './fixtures'
import { registrations, smsCodes } from '../standin/routes/register'

/**
 * Searched page-wide, not inside the top screen; with several toasts up, the last in the DOM
 * counts.
 */
const toast = (page: import('@playwright/test').Page) => page.locator('.van-toast:visible').last()
const NEW_PHONE = '13912345678'

test('register: code, countdown, checks and a new account, then back to the login', async ({ app, standin }) => {
  await expect(screen(app).getByRole('button', { name: '登录' })).toBeVisible()
  await openRoute(app, '/pages/login/reg')
  await onScreen(app, 'pages/login/reg')
  const s = screen(app)
  const codeButton = s.getByRole('button', { name: /获取/ })
  await expect(codeButton).toHaveText('获取验证码')
  await app.screenshot({ path: 'test-results/shots/reg.png' })

  await s.getByRole('button', { name: '注册' }).click()
  await expect(toast(app)).toHaveText('手机号不正确')

  const smsRequests: string[] = []
  // Listening starts before the first tap on the code button, as a later listener would miss its
  // request.
  app.on('request', (r) => r.url().endsWith('/Home/Test/send_code') && smsRequests.push(r.postData() ?? ''))
  await s.getByPlaceholder('手机号').fill(NEW_PHONE)
  await codeButton.click()
  await expect(toast(app)).toContainText('验证码已发送')
  await expect(codeButton).toHaveText(/^重新获取(60|59|58)$/)
  await codeButton.click({ force: true }) // the button only looks disabled: a tap still reaches it
  // The count goes on in the fifties after the forced tap; the single recorded request below is
  // what shows that this tap sent nothing.
  await expect(codeButton).toHaveText(/^重新获取5\d$/)
  expect(smsRequests).toHaveLength(1)
  expect(new URLSearchParams(smsRequests[0]).get('code_type')).toBe('reg')
  await app.screenshot({ path: 'test-results/shots/reg-counting.png' })

  const password = s.getByPlaceholder('登录密码')
  await password.fill('abcde')
  // The code is read from the store after the request above. It has to be right, so that the
  // five-character password is what gets refused.
  await s.getByPlaceholder('验证码').fill(smsCodes(standin.store).get(NEW_PHONE)!)
  await s.getByRole('button', { name: '注册' }).click()
  await expect(toast(app)).toHaveText('密码不正确')

  await password.fill('Reg@2026')
  await expect(password).toHaveAttribute('type', 'password')
  await s.locator('.van-field__right-icon').click()
  await expect(password).toHaveAttribute('type', 'text')
  await s.getByRole('button', { name: '注册' }).click()
  await expect(toast(app)).toHaveText('注册成功')
  await onScreen(app, 'pages/login/login')
  expect(registrations(standin.store).has(NEW_PHONE)).toBe(true)
})

test('register: a number already registered is refused and the code button is free again', async ({ app }) => {
  await openRoute(app, '/pages/login/reg')
  await onScreen(app, 'pages/login/reg')
  const s = screen(app)
  await s.getByPlaceholder('手机号').fill(ACCOUNTS.county)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(app)).toHaveText('该手机号已注册')
  // A running countdown reads 重新获取 plus seconds, which this name does not match, so a refusal must
  // leave no countdown behind.
  await expect(s.getByRole('button', { name: '获取验证码' })).toBeVisible()

  await s.getByPlaceholder('登录密码').fill(PASSWORD)
  await s.getByPlaceholder('验证码').fill('1234')
  await s.getByRole('button', { name: '注册' }).click()
  await expect(toast(app)).toHaveText('该手机号已注册')
  await onScreen(app, 'pages/login/reg')
})

test('forget-password layout and the agreement page in its web view', async ({ app }) => {
  await openRoute(app, '/pages/login/forget')
  await onScreen(app, 'pages/login/forget')
  const s = screen(app)
  await expect(s).toContainText('若您忘记了密码，可在此重新设置新密码。')
  for (const placeholder of ['请输入手机号', '请输入新密码', '验证码']) await expect(s.getByPlaceholder(placeholder)).toBeVisible()
  await expect(s.getByRole('button', { name: '修改密码' })).toBeVisible()
  await app.screenshot({ path: 'test-results/shots/forget.png' })

  await openRoute(app, '/pages/login/blog')
  await onScreen(app, 'pages/login/blog')
  const frame = screen(app).frameLocator('iframe[title="协议"]')
  await expect(frame.getByRole('heading', { name: '用户服务协议' })).toBeVisible()
  // Text is checked inside the frame, size on the iframe element outside it, in CSS pixels.
  const box = await screen(app).locator('iframe').boundingBox()
  expect(box!.width).toBe(375)
  expect(box!.height).toBeGreaterThan(700)
  await app.screenshot({ path: 'test-results/shots/blog.png' })
})
