import type { FastifyInstance } from 'fastify'
import { body, envelope } from '../reply'
import { INITIAL_PASSWORD_DIGEST, loginRecord, md5, type Store } from '../store'

/**
 * Lookaheads accept the four kinds of character in whatever order: Abc12! passes, abc12! lacks a
 * capital.
 */
const STRONG = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])(?=.*[^A-Za-z0-9]).{6,}$/

export default function accounts(app: FastifyInstance, store: Store) {
  app.get('/Home/Test/chekeServerStatus', async () =>
    store.mode.maintenance ? { status: false, content: store.mode.maintenanceText } : { status: true, content: '' },
  )

  app.get('/Home/tosk/check_new', async (req) => {
    const q = req.query as Record<string, string>
    // With updates on, 176 is offered one and 177 is not; a missing versionCode becomes NaN, which
    // fails the comparison, so it gets the offer too.
    if (!store.mode.update || Number(q.versionCode) >= 177) return { status: 0 }
    return {
      status: 1,
      is_update: store.mode.forceUpdate ? 1 : 0,
      update_str: '1.7.7 版本:修复已知问题,优化核实表单。',
      st_url: 'http://localhost:8802/Home/download/qorvane2020-1.7.7.apk',
    }
  })

  // A bare 1 logs in at once; anything else asks for the slider puzzle first.
  app.post('/Home/Test/ld_login', async (req) => {
    const b = body(req)
    // An unknown number also gets 1, leaving the login route to report it.
    return store.findAccount(b.phoneno)?.slider ? 0 : 1
  })

  app.post('/Home/Test/login', async (req) => {
    const b = body(req)
    const account = store.findAccount(b.phoneno)
    if (!account) return envelope(0, '账号不存在')
    if (account.password !== b.password) return envelope(0, '账号或密码错误')
    return envelope(1, '登录成功', loginRecord(store, account, store.issueToken(account)))
  })

  app.post('/Home/Test/updataPass', async (req) => {
    const b = body(req)
    const account = store.who(b.token)
    if (!account) return envelope(700, '登录已失效')
    if (account.password !== b.lastpassword) return envelope(0, '原密码错误')
    if (!STRONG.test(b.password ?? '') || b.password !== b.password2) return envelope(0, '新密码格式不正确')
    if (md5(b.password) === INITIAL_PASSWORD_DIGEST) return envelope(0, '新密码不能与初始密码相同')
    account.password = b.password
    // Existing tokens end here, so the client must log in with the new password.
    store.revokeTokens(account)
    return envelope(1, '密码修改成功,请重新登录')
  })

  app.post('/Problem/Index/checkAuth', async (req) => {
    const account = store.findAccount(body(req).phoneno)
    return account && !account.noProblemAccess ? 1 : 0
  })
}
