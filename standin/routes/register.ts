/*
 * Handles sign-up by phone number: one route issues a code, the next exchanges it for a
 * registration, and a third serves the user agreement page. The two steps share the code map in
 * the store, so a code has to be requested before registering. Refusals come back as envelopes
 * with code 0.
 */
import type { FastifyInstance } from 'fastify'
import { body, envelope } from '../reply'
import { md5, type Store } from '../store'

const PHONE = /^1\d{10}$/

/** Codes sent by the register screen's SMS service, by phone number. */
export const smsCodes = (store: Store) => store.collection('smsCodes', () => new Map<string, string>())
/** Phone numbers registered through the register screen, with their password digests. */
export const registrations = (store: Store) => store.collection('registrations', () => new Map<string, string>())

/**
 * A number counts as used if it belongs to an existing account or was registered here.
 */
const taken = (store: Store, phone: string) => !!store.findAccount(phone) || registrations(store).has(phone)

const AGREEMENT = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>用户服务协议</title>
<style>
  body { margin: 0; padding: 18px 16px 32px; font: 14px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  h1 { font-size: 18px; text-align: center; margin: 4px 0 16px; }
  h2 { font-size: 15px; margin: 18px 0 6px; }
  p { margin: 0 0 8px; text-indent: 2em; }
</style>
</head>
<body>
<h1>用户服务协议</h1>
<p>欢迎使用本应用。本应用供扶贫工作人员核实贫困户信息、登记和整改问题使用。注册或登录即表示您已阅读并同意本协议。</p>
<h2>一、账号</h2>
<p>账号以手机号注册，仅限本人使用。请妥善保管密码，因密码泄露造成的后果由账号持有人承担。</p>
<h2>二、信息</h2>
<p>您在本应用中查看和录入的贫困户信息、问题台账均属工作资料，不得外传，不得用于工作以外的用途。</p>
<h2>三、隐私</h2>
<p>我们仅为提供服务收集您的手机号和工作中录入的信息，不会向第三方提供。</p>
<h2>四、其他</h2>
<p>本协议的解释和修改由项目办公室负责，修改后将在本页公布。</p>
</body>
</html>
`

export default function register(app: FastifyInstance, store: Store) {
  app.post('/Home/Test/send_code', async (req) => {
    const b = body(req)
    const phone = b.phoneno ?? ''
    if (!PHONE.test(phone)) return envelope(0, '请输入正确的手机号')
    if (b.code_type === 'reg' && taken(store, phone)) return envelope(0, '该手机号已注册')
    // Gives 1000 to 9999, so the code has four digits and no leading zero. A repeated request
    // overwrites the earlier code.
    const code = String(Math.floor(1000 + Math.random() * 9000))
    smsCodes(store).set(phone, code)
    // No SMS goes out from the stand-in: the demo code travels in the message.
    return envelope(200, `验证码已发送(演示验证码:${code})`)
  })

  app.post('/Home/Test/register', async (req) => {
    const b = body(req)
    const phone = b.phoneno ?? ''
    if (!PHONE.test(phone)) return envelope(0, '请输入正确的手机号')
    if (taken(store, phone)) return envelope(0, '该手机号已注册')
    if ((b.password ?? '').length < 6) return envelope(0, '密码不能少于6位')
    const sent = smsCodes(store).get(phone)
    // The test for a missing code matters: with none sent and none submitted, both sides would be
    // undefined and compare as equal.
    if (!sent || sent !== b.code) return envelope(0, '验证码错误')
    // The code is used up on success. The refusals above leave it in place, so a mistyped code can
    // be entered again.
    smsCodes(store).delete(phone)
    registrations(store).set(phone, md5(b.password))
    return envelope(200, '注册成功')
  })

  app.get('/Home/Vastrel/agreement.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT))
}
