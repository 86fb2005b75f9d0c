// Households' verification records: load, save and the household's members for the education lists.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { body, envelope, RELOGIN } from '../reply'
import { households, type Member } from '../seed'
import type { Account, Row, Store } from '../store'

const here = dirname(fileURLToPath(import.meta.url))

/** A stored record: the form's keys, with `school_info` as a JSON text. */
export type StoredRecord = Record<string, unknown> & { school_info: string }

function demoRecords(): Map<string, StoredRecord> {
  const raw = JSON.parse(readFileSync(join(here, '..', 'data', 'householdRecords.json'), 'utf8')) as Record<string, Record<string, unknown>>
  return new Map(
    Object.entries(raw).map(([key, record]) => {
      const info = record.school_info
      return [key, { ...record, school_info: typeof info === 'string' ? info : JSON.stringify(info ?? {}) }]
    }),
  )
}

/** Records by household key (the householder's ID-card number). */
export function householdRecords(store: Store): Map<string, StoredRecord> {
  return store.collection('householdRecords', demoRecords)
}

/** The household whose key (householder's, or the listed person's when no householder) is `key`. */
function householdOf(store: Store, key: string): Row | undefined {
  if (!key) return undefined
  return households(store).find((h) => (h.huzhu ? h.huzhu_sfz : h.aac031) === key)
}

const parseObject = (text: unknown): Record<string, unknown> | null => {
  if (typeof text !== 'string') return null
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

type Found = { account: Account; household: Row } | { reply: unknown }

function find(store: Store, b: Record<string, string>): Found {
  const account = store.who(b.token)
  if (!account) return { reply: RELOGIN }
  const household = householdOf(store, b.id_number ?? '')
  if (!household) return { reply: envelope(0, '未找到该户信息') }
  if (!store.within(household.aar008, account.auth_region)) return { reply: envelope(0, '无权查看该户信息') }
  return { account, household }
}

export default function householdRecordRoutes(app: FastifyInstance, store: Store) {
  // The record as a JSON text under `datas`, `school_info` a JSON text inside it; a household
  // without a record gets an empty one with the householder's phone.
  app.post('/Home/Index/get_pmdata', async (req) => {
    const found = find(store, body(req))
    if ('reply' in found) return found.reply
    const key = body(req).id_number
    const record = householdRecords(store).get(key) ?? { phone: found.household.aar012 ?? '' }
    return { code: 1, msg: '获取成功', datas: JSON.stringify(record) }
  })

  // A JSON body: `datas` and `school_info` as JSON texts, kept so that the next load shows them.
  app.post('/Home/Index/add_info', async (req) => {
    const b = body(req)
    const found = find(store, b)
    if ('reply' in found) return found.reply
    if (found.account.accounttype === 4) return envelope(0, '当前账号无编辑权限')
    const datas = parseObject(b.datas)
    const info = parseObject(b.school_info)
    if (!datas || !info) return envelope(0, '提交的数据格式不正确')
    householdRecords(store).set(b.id_number, {
      ...datas,
      hs_name: found.account.username,
      hs_phone: found.account.account,
      phone: found.household.aar012 ?? '',
      school_info: b.school_info,
    })
    found.household.is_add = 1
    return envelope(200, '保存成功')
  })

  // A bare list of the household's members; an invalid login gets an empty list.
  app.post('/Home/Index/get_family_list', async (req) => {
    const found = find(store, body(req))
    if ('reply' in found) return []
    return (found.household.members as Member[]).map((m) => ({ label: m.name, value: m.sfz }))
  })
}
