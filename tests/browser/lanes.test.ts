/*
 * Plays through the lane watch, the camera binding and the long-lift switch on a phone-sized page,
 * with the sandbox standing in for the server. Events go in through the control API, travel down
 * the page's live channel and are read back from the lane cards, while requests the page sends are
 * read back from the sandbox's record. The sandbox is reset before each test, and openWatch has to
 * see the live channel open before a test pushes anything. The tests share one browser but each
 * has its own context, closed at its end.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, control, newPhone, openSignedIn, received, resetSandbox, snap, violations } from './harness'

const PHONE_OFFSET_MIN = 8 * 60
/**
 * getTimezoneOffset is UTC minus local time in minutes, so this is how far the phone's UTC+8 zone
 * lies ahead of this process's zone. A host on UTC gives (480 + 0) * 60,000 = 28,800,000 ms, a
 * host already on UTC+8 gives 480 - 480 = 0.
 */
const phoneShiftMs = () => (PHONE_OFFSET_MIN + new Date().getTimezoneOffset()) * 60_000

beforeEach(async () => {
  await resetSandbox()
  await control('clock', { advance: phoneShiftMs() })
})
afterAll(closeBrowser)

const WATCH = 'section[data-route="pages/cloudWatch/lists"]'

type LiveReport = { heartbeats: unknown[]; channels: unknown[] }
const channels = async () => (await control<LiveReport>('live/heartbeats?userId=1')).channels.length

/**
 * Polls every 150 ms and throws when time is up, so a test stops at the wait that failed. The
 * limit is only looked at between calls: a slow check can overrun it.
 */
async function waitFor(ok: () => Promise<boolean>, ms = 15000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (await ok()) return
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('waited in vain')
}

async function openWatch(page: Page) {
  await openSignedIn(page, '')
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.locator('[aria-label="云岗亭"]').click()
  await page.locator(`${WATCH} .lane`).nth(9).waitFor()
  // Ten lanes on screen do not yet mean the page is listening. Without this wait an event could be
  // pushed before the channel is there to carry it.
  await waitFor(async () => (await channels()) === 1)
}

/**
 * The name is matched from start to end, so a lane whose name merely contains it is not taken. A
 * locator is looked up anew at each use, so it still finds the card after the list is redrawn.
 */
const exitCard = (page: Page) => page.locator(`${WATCH} .lane`).filter({ has: page.locator('.lane__name', { hasText: /^东门出口$/ }) })

test('a user sees a plate then a fee arrive on an exit lane, corrects the plate and is back on the same lane watch, reloaded', async () => {
  const { context, page } = await newPhone()
  await openWatch(page)
  const card = exitCard(page)
  await control('live/push', { userId: 1, event: { dsn: 10010002, type: 2, carNo: '粤B3K5N2' } })
  await card.locator('.lane__btn', { hasText: '修正车牌' }).waitFor()
  await snap(page, 'lanes-plate')
  // The same lane now comes with its number and type as strings, where the push before had
  // numbers. Both forms have to land on this card. The fee is in hundredths: 1250 shows as 12.5.
  await control('live/push', { userId: 1, event: { dsn: '10010002', type: '3', carNo: '粤B3K5N2', fee: 1250 } })
  await card.locator('.lane__strip').waitFor()
  expect((await card.locator('.lane__strip').textContent())?.replace(/\s/g, '')).toBe('车牌号码：粤B3K5N2缴费金额：￥12.5')
  expect(await card.locator('.lane__btn', { hasText: '修正车牌' }).count()).toBe(0)
  await snap(page, 'lanes-fee')

  // The fee took the correction button away, so a new plate event is needed to bring it back.
  await control('live/push', { userId: 1, event: { dsn: 10010002, type: 2, carNo: '粤B3K5N2' } })
  await card.locator('.lane__btn', { hasText: '修正车牌' }).click()
  const fix = page.locator('section[data-route="pages/cloudWatch/updateCarNumber"]')
  await fix.locator('.fix__plate', { hasText: '粤B3K5N2' }).waitFor()
  // Typing starts at the first cell, so the seven characters replace the whole plate.
  await fix.locator('.sv-platecells__cell').first().click()
  for (const char of Array.from('粤B3K5M2')) {
    const key = fix.locator('.sv-platekb__key', { hasText: new RegExp(`^${char}$`) })
    // The keyboard shows one set of keys at a time. A character that is not among them gets one
    // press of the switch key, and count() does not wait, so the keys must already be drawn.
    if (!(await key.count())) await fix.locator('.sv-platekb__switch').click()
    await fix.locator('.sv-platekb__key', { hasText: new RegExp(`^${char}$`) }).first().click()
  }
  await snap(page, 'lanes-correction')
  // Counted before the confirm, so that the wait below proves a new load of the lanes and not the
  // one from opening the page.
  const listsBefore = (await received('kvp/cloudbox/lists')).length
  await fix.locator('.fix__btn--ok').click()
  await page.locator(WATCH).waitFor()
  await waitFor(async () => (await received('kvp/cloudbox/lists')).length > listsBefore)
  expect((await received('kvp/cloudbox/modifycar'))[0].body).toMatchObject({ orginCarNo: '粤B3K5N2', updateCarNo: '粤B3K5M2' })
  expect(await page.locator('section.sv-page[data-route="pages/cloudWatch/lists"]').count()).toBe(1)
  await card.locator('.lane__btn', { hasText: '补拍' }).waitFor()
  expect(await card.locator('.lane__btn', { hasText: '修正车牌' }).count()).toBe(0)
  // Going to the correction page and back must leave one channel, not a second beside the first.
  expect(await channels()).toBe(1)
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user opens the gate with a reason and the command reaches the server once', async () => {
  const { context, page } = await newPhone()
  await openWatch(page)
  await exitCard(page).locator('.lane__btn', { hasText: '开闸' }).click()
  await page.locator('.reason__tile', { hasText: '其他' }).click()
  await page.locator('.reason__remark').fill('访客临时放行')
  await snap(page, 'lanes-reason')
  const ok = page.locator('.reason__btn--ok')
  await ok.tap()
  // The second tap imitates an impatient finger. It is forced past the checks for a ready button,
  // and its failure is ignored because the button may be gone by then.
  await ok.tap({ force: true }).catch(() => undefined)
  await page.locator('.van-toast', { hasText: '开闸成功' }).waitFor()
  // Leaves a second command time to arrive; counting at once could miss it.
  await page.waitForTimeout(1200)
  const commands = await received('kvp/cloudbox/cmd')
  expect(commands).toHaveLength(1)
  expect(commands[0].body).toMatchObject({ channelId: '10010002', parkId: '1001', cmdType: 1, creator: 'admin', reason: '访客临时放行' })
  expect(await violations()).toEqual([])
  await context.close()
})

test('after the sandbox drops the channel the card still follows the events pushed once it is back', async () => {
  const { context, page } = await newPhone()
  await openWatch(page)
  // Set before the drop, so that the page's first attempt to reconnect is the one that meets the
  // refusal.
  await control('live/refuse', { times: 1 })
  expect(await control('live/drop', {})).toMatchObject({ dropped: 1 })
  await waitFor(async () => (await channels()) === 0, 2000)
  // One refused attempt, then the next one 5 s later gets through.
  await waitFor(async () => (await channels()) === 1, 16000)
  await control('live/push', { userId: 1, event: { dsn: 10010002, type: 3, carNo: '粤B7Q21L', fee: 800 } })
  await exitCard(page).locator('.lane__strip', { hasText: '￥8' }).waitFor()
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user binds a camera by typed serial number and code and sees the result dialog', async () => {
  const { context, page } = await newPhone()
  await openWatch(page)
  const bare = page.locator(`${WATCH} .lane`).filter({ has: page.locator('.lane__name', { hasText: /^西门入口$/ }) })
  await bare.locator('.lane__bind').click()
  const bind = page.locator('section[data-route="pages/devices/bind"]')
  await bind.locator('.bind__link', { hasText: '手动输入' }).click()
  await bind.locator('input').nth(0).fill('D12345678')
  await bind.locator('input').nth(1).fill('ABCDEF')
  await bind.locator('.bind__btn--ok').click()
  const confirm = page.locator('section[data-route="pages/devices/confirm"]')
  await confirm.locator('.confirm__bind').click()
  await confirm.locator('.confirm__title', { hasText: '绑定成功' }).waitFor()
  expect(await confirm.locator('.confirm__dialog').textContent()).toContain('车道名称：西门入口')
  await snap(page, 'lanes-bound')
  await confirm.locator('.confirm__ok').click()
  await bare.locator('.lane__bound').waitFor()
  expect(await page.locator('section.sv-page[data-route="pages/cloudWatch/lists"]').count()).toBe(1)
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user flips a long-lift switch that the server refuses and sees it back in the server\'s state', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/control/control')
  const screen = page.locator('section[data-route="pages/control/control"]')
  const row = screen.locator('.lift__row').filter({ hasText: '门诊出口' })
  // The row may lie on a later page of the list, so up to three scrolls to the end fetch more. If
  // it is still absent, the wait after the loop fails the test.
  for (let i = 0; i < 3 && !(await row.count()); i++) {
    await screen.locator('.sv-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(500)
  }
  await row.waitFor()
  const sw = row.locator('.van-switch')
  expect(await sw.getAttribute('aria-checked')).toBe('false')
  await sw.click()
  await page.locator('.van-toast', { hasText: '该通道道闸不支持常抬控制' }).waitFor()
  // Read only after the refusal's toast, when the server's answer is in. The recorded request
  // below shows that the click did go out.
  expect(await sw.getAttribute('aria-checked')).toBe('false')
  expect((await received('kvp/parkMng/longlift/update'))[0].body).toMatchObject({ equipmentId: '10040004', liftStatus: 2 })
  await snap(page, 'lanes-lift-refused')
  expect(await violations()).toEqual([])
  await context.close()
})
