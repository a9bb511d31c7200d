/*
 * Drives the lane watch screen against the sandbox server: its list, the live channel, the gate
 * commands with their reason dialog, the lane videos and the links to other screens. Most tests
 * start with openWatch, which returns once the live channel is open, and then push events into
 * that channel or press buttons on a card. The results are read back from the cards, the toasts
 * and the request bodies the sandbox recorded. The dialog is read from document.body, not from a
 * card.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { reachBottom } from '../helpers/lists'
import { useLiveChannel } from '../helpers/liveChannel'
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { isLoadingShown } from '../../src/platform/feedback'
import { gateReason } from '../../src/composables/useGateCommands'
import { socketUrl } from '../../src/settings'

// The console below the watch draws its charts with a stand-in: no canvas here.
vi.mock('../../src/components/chart/echarts', () => ({ createChart: () => ({ setOption() {}, resize() {}, dispose() {} }) }))

const sandbox = useSandbox()
const live = useLiveChannel(sandbox)
useToastSpy()
useCleanEnd(sandbox, () => true)

const ROUTE = '/pages/cloudWatch/lists'
const LISTS = 'kvp/cloudbox/lists'
const CMD = 'kvp/cloudbox/cmd'
const ADMIN = { id: 1, userName: 'admin', userType: 1, type: 1, operatorId: 8801, operatorName: '星港停车管理有限公司' }
/**
 * All six car parks of the sandbox. The scope labels below count them, so this list and the
 * expected "(6)" change together.
 */
const ALL = '1001,1002,1003,1004,1005,1006'

const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const cards = (w: VueWrapper) => topScreen(w).findAll('.lane')
/**
 * Finds a lane by its shown name among the cards loaded so far. A lane on a later page needs
 * reachBottom first, otherwise the non-null assertion hides an undefined that fails at the caller.
 */
const card = (w: VueWrapper, name: string) => cards(w).find((c) => c.find('.lane__name').text() === name)!
const buttons = (c: ReturnType<typeof card>) => c.findAll('.lane__btn').map((b) => b.text())
const press = async (c: ReturnType<typeof card>, text: string) => {
  await c.findAll('.lane__btn').find((b) => b.text() === text)!.trigger('click')
  await settle()
}

/**
 * Waits for the channel as well as the screen, because an event pushed before the channel is open
 * would have no one to receive it.
 */
async function openWatch(stored = true) {
  signInAs(sandbox)
  if (stored) {
    setItem('userinfo', ADMIN)
    setItem('parkids', ALL)
  }
  const w = await openScreen(ROUTE, '/pages/index/index')
  await until(() => sandbox.live.openChannels().length === 1)
  return w
}

/**
 * Polls for up to 100 rounds of at least 20 ms, so roughly two seconds or more, and then asserts
 * the condition. A timeout therefore fails here instead of in a later, unrelated check.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 100 && !ok(); i++) {
    await settle()
    await new Promise((r) => setTimeout(r, 20))
  }
  expect(ok()).toBe(true)
}

/**
 * The channel key '1' is the id of the signed-in user, the same id that ends the socket address.
 * The short real wait lets the frame be delivered before the screen is settled.
 */
async function push(event: unknown) {
  sandbox.live.push('1', event)
  await new Promise((r) => setTimeout(r, 5))
  await settle()
}

test('the lane watch lists page 1 of the stored scope and opens the live channel for the user', async () => {
  const w = await openWatch()
  // Exactly one list request, for page 1 and with an empty lane name, shows that opening the
  // screen does not load twice.
  expect(sent(LISTS)).toEqual([{ parkids: ALL, channelName: '', pageNum: 1 }])
  expect(cards(w)).toHaveLength(10)
  expect(live.urls).toEqual([socketUrl + '1'])
  const east = card(w, '东门入口')
  expect(east.find('.lane__bound').text()).toBe('已绑定设备')
  expect(east.find('.lane__cover').exists()).toBe(true)
  expect(buttons(east)).toEqual(['关闸', '开闸', '补拍', '场内车辆'])
  expect(card(w, '西门入口').find('.lane__bind').text()).toBe('绑定设备')
  expect(card(w, '西门入口').find('.lane__nocam').exists()).toBe(true)
  await reachBottom()
  expect(cards(w)).toHaveLength(20)
})

// A subset is labelled with its first car park plus the number of others, so two ids give "+1".
// The label for a stored full scope uses half-width parentheses and the one for a first load uses
// full-width ones, so the difference in the table is intended. With no stored ids the request
// still carries all six.
test.each([
  ['a stored scope of every car park', ALL, true, '全部项目(6)'],
  ['a stored subset', '1001,1003', true, '星港广场停车场+1'],
  ['a first load from the server', '', false, '全部项目（6）'],
])('%s is labelled as the console labels it', async (_name, parkids, withList, label) => {
  signInAs(sandbox)
  setItem('userinfo', ADMIN)
  if (parkids) setItem('parkids', parkids)
  if (withList) setItem('listPark', sandbox.state.parks.map((p) => ({ parkId: p.parkId, parkName: p.parkName, projectId: p.projectId })))
  const w = await openScreen(ROUTE)
  expect(topScreen(w).find('.watch__scope').text().replace(/\s/g, '')).toBe(label)
  expect(sent(LISTS)[0].parkids).toBe(parkids || ALL)
})

// Events may carry their numbers as text, and both forms must reach the same lane. Fees arrive in
// fen and are shown in yuan without padding: 1250 becomes 12.5, '800' becomes 8 and 1 becomes
// 0.01. A type other than a plate or a fee changes nothing on the card.
test.each([
  ['a plate as numbers', { dsn: 10010002, type: 2, carNo: '粤B3K5M2' }, '修正车牌', ''],
  ['a plate as texts', { dsn: '10010002', type: '2', carNo: '粤B3K5M2' }, '修正车牌', ''],
  ['a fee as numbers', { dsn: 10010002, type: 3, carNo: '粤B3K5M2', fee: 1250 }, '', '车牌号码：粤B3K5M2缴费金额：￥12.5'],
  ['a fee as texts', { dsn: '10010002', type: '3', carNo: '粤B3K5M2', fee: '800' }, '', '车牌号码：粤B3K5M2缴费金额：￥8'],
  ['a fee of one fen', { dsn: 10010002, type: 3, carNo: '粤B3K5M2', fee: 1 }, '', '车牌号码：粤B3K5M2缴费金额：￥0.01'],
  ['another type', { dsn: 10010002, type: 5, carNo: '粤B3K5M2' }, '', ''],
])('%s on an exit lane shows on its card when pushed', async (_name, event, button, strip) => {
  const w = await openWatch()
  await push(event)
  const exit = card(w, '东门出口')
  expect(buttons(exit).includes('修正车牌')).toBe(button !== '')
  // A card without a strip is read as an empty string, so the one comparison covers both the shown
  // and the absent case.
  expect(exit.find('.lane__strip').exists() ? exit.find('.lane__strip').text().replace(/\s/g, '') : '').toBe(strip)
})

test('a plate then a fee then a clear lane follow each other on the card, and other lanes stay as they were', async () => {
  const w = await openWatch()
  // This lane is an entry, where a plate event must not offer the correction button.
  await push({ dsn: 10010001, type: 2, carNo: '粤A11111' })
  expect(buttons(card(w, '东门入口'))).not.toContain('修正车牌')
  await push({ dsn: 10010002, type: 2, carNo: '粤B00001' })
  await push({ dsn: 10010002, type: 2, carNo: '粤B00002' })
  // No listed lane has this number. If the event were put on some card anyway, the count of strips
  // at the end or the exit lane's own checks could show it.
  await push({ dsn: 99999999, type: 3, carNo: '粤Z99999', fee: 500 })
  // Neither of these two frames is a lane event. The fee pushed after them must still arrive,
  // which shows that they do not stop the handling of the channel.
  await push('not json {')
  await push('"心跳ing"')
  // The fee takes the place of the plate state: the correction button goes and 1000 fen shows as
  // ￥10.
  await push({ dsn: 10010002, type: 3, carNo: '粤B00002', fee: 1000 })
  expect(buttons(card(w, '东门出口'))).not.toContain('修正车牌')
  expect(card(w, '东门出口').find('.lane__strip').text()).toContain('￥10')
  // Type -1 clears the lane, so the strip disappears without any new plate or fee.
  await push({ dsn: 10010002, type: -1 })
  expect(card(w, '东门出口').find('.lane__strip').exists()).toBe(false)
  expect(cards(w).filter((c) => c.find('.lane__strip').exists())).toHaveLength(0)
})

// No user is stored here, so the id in the socket address can come only from the fetched record.
test('without a stored user the watch fetches and stores it before the channel opens with its id', async () => {
  signInAs(sandbox)
  setItem('parkids', ALL)
  await openScreen(ROUTE)
  await until(() => sandbox.live.openChannels().length === 1)
  expect(sandbox.received.findIndex((r) => r.path === 'base/user/userset')).toBeGreaterThanOrEqual(0)
  expect(getItem<{ id: number }>('userinfo')?.id).toBe(1)
  expect(live.urls).toEqual([socketUrl + '1'])
})

test('a watch left before the user record came opens no channel', async () => {
  signInAs(sandbox)
  setItem('parkids', ALL)
  // The reply is held for 200 ms and the screen is left at once, so the record arrives when the
  // watch is gone. The stored id shows that the reply was still handled, while the empty address
  // list shows that no channel was opened and then closed.
  sandbox.addFault({ path: 'base/user/userset', delayMs: 200, times: 0 })
  await openScreen(ROUTE, '/pages/application/application')
  await navigateBack(1)
  await new Promise((r) => setTimeout(r, 400))
  await settle()
  expect(getItem<{ id: number }>('userinfo')?.id).toBe(1)
  expect(live.urls).toEqual([])
  expect(sandbox.live.openChannels()).toEqual([])
})

test('a live frame leaves the loading indicator to the request that holds it', async () => {
  const w = await openWatch()
  // Holding page 2 for 200 ms keeps its loading indicator up while a frame comes in. The frame
  // must not hide an indicator that belongs to the request.
  sandbox.addFault({ path: LISTS, delayMs: 200 })
  // Not awaited, because the test has to act while this load is still running.
  void reachBottom()
  await settle()
  expect(isLoadingShown()).toBe(true)
  await push({ dsn: 10010002, type: 2, carNo: '粤B3K5M2' })
  expect(isLoadingShown()).toBe(true)
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  expect(isLoadingShown()).toBe(false)
  expect(cards(w)).toHaveLength(20)
})

test('the channel ends with the screen', async () => {
  await openWatch()
  await navigateBack(1)
  await settle()
  await until(() => sandbox.live.openChannels().length === 0)
  expect(currentRoute()).toBe('pages/index/index')
})

// Command type 1 opens and 2 closes. The first reason wins over a typed remark, and on a close it
// is the one reason among these rows that is sent. An expected undefined means the command goes
// without a reason, while null means it must not go at all.
test.each([
  ['the first reason on an open', 1, '', 1, '支付时间过长'],
  ['the first reason on a close', 1, '', 2, '支付时间过长'],
  ['another reason on an open', 3, '无入场记录', 1, '无入场记录'],
  ['a remark typed after "其他"', 6, '访客放行', 1, '访客放行'],
  ['a remark typed with the first reason marked', 1, '访客放行', 1, '支付时间过长'],
  ['another reason on a close', 3, '无入场记录', 2, undefined],
  ['an erased remark on an open', 6, '', 1, null],
])('%s gives its reason by the reason rule', (_name, choice, reason, cmdType, expected) => {
  const rule = gateReason(choice, reason, cmdType as 1 | 2)
  // Written out instead of using optional chaining, which would turn a refusal into undefined and
  // make it look like a command without a reason.
  expect(rule === null ? null : rule.reason).toBe(expected)
})

test('an open goes with the reason chosen in the dialog, once per tap burst, and the dialog starts afresh after it', async () => {
  const w = await openWatch()
  const exit = card(w, '东门出口')
  await press(exit, '开闸')
  const tiles = () => document.body.querySelectorAll<HTMLButtonElement>('.reason__tile')
  expect([...tiles()].map((t) => t.textContent?.trim())).toEqual(['支付时间过长', '车牌纠正', '无入场记录', '已支付未开闸', '车牌未识别', '其他'])
  expect(document.body.querySelector('.reason__tile.is-marked')?.textContent?.trim()).toBe('支付时间过长')
  // Index 5 is the sixth tile, "其他", the choice that goes with a remark typed by hand.
  tiles()[5].click()
  const remark = document.body.querySelector<HTMLTextAreaElement>('.reason__remark')!
  expect(remark.maxLength).toBe(200)
  remark.value = '访客放行'
  // Setting value from code fires no event, so the input event is sent by hand. Without it the
  // component would not learn of the new text.
  remark.dispatchEvent(new Event('input'))
  await settle()
  const ok = document.body.querySelector<HTMLButtonElement>('.reason__btn--ok')!
  // Three clicks with no wait between them stand for a burst of taps. The later ones arrive before
  // the first command is answered, yet one command is expected.
  ok.click()
  ok.click()
  ok.click()
  await settle()
  expect(sent(CMD)).toHaveLength(1)
  expect(sent(CMD)[0]).toMatchObject({ channelId: '10010002', parkId: '1001', cmdType: 1, creator: 'admin', reason: '访客放行' })
  expect(sent(CMD)[0].optTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(lastToast()).toBe('开闸成功')
  await until(() => !document.body.querySelector('.reason__remark') || !(document.body.querySelector('.reason') as HTMLElement)?.offsetParent)
  await new Promise((r) => setTimeout(r, 1050))
  await press(exit, '开闸')
  // The previous open used the sixth tile and a remark, so finding the first tile marked and an
  // empty remark proves that the dialog was reset after success.
  expect(document.body.querySelector('.reason__tile.is-marked')?.textContent?.trim()).toBe('支付时间过长')
  expect(document.body.querySelector<HTMLTextAreaElement>('.reason__remark')!.value).toBe('')
})

test('an erased remark stops the open, a cancelled dialog keeps its marks, and a close then goes at once without a reason', async () => {
  const w = await openWatch()
  const exit = card(w, '东门出口')
  await press(exit, '开闸')
  document.body.querySelectorAll<HTMLButtonElement>('.reason__tile')[2].click()
  const remark = document.body.querySelector<HTMLTextAreaElement>('.reason__remark')!
  // The remark is typed and then erased, with an event for each step, so the component sees a real
  // change to empty. The tile stays chosen, but on an open the empty remark stops the command.
  remark.value = 'x'
  remark.dispatchEvent(new Event('input'))
  remark.value = ''
  remark.dispatchEvent(new Event('input'))
  await settle()
  document.body.querySelector<HTMLButtonElement>('.reason__btn--ok')!.click()
  await settle()
  expect(lastToast()).toBe('请选择原因')
  expect(sent(CMD)).toEqual([])
  // Leaves a reason other than the first marked behind a cancelled dialog. The close that follows
  // must go without it, as in the reason table above, where such a close yields undefined.
  document.body.querySelectorAll<HTMLButtonElement>('.reason__tile')[2].click()
  document.body.querySelector<HTMLButtonElement>('.reason__btn--cancel')!.click()
  await settle()
  await press(exit, '关闸')
  expect(sent(CMD)).toHaveLength(1)
  expect(sent(CMD)[0]).not.toHaveProperty('reason')
  expect(sent(CMD)[0].cmdType).toBe(2)
})

test('a close answered while an open of another lane is being prepared leaves that dialog and its remark alone', async () => {
  const w = await openWatch()
  // The close is answered only after 200 ms, by which time the dialog for the other lane is
  // already open and being filled in.
  sandbox.addFault({ path: CMD, delayMs: 200 })
  await press(card(w, '东门入口'), '关闸')
  await press(card(w, '东门出口'), '开闸')
  document.body.querySelectorAll<HTMLButtonElement>('.reason__tile')[5].click()
  const remark = document.body.querySelector<HTMLTextAreaElement>('.reason__remark')!
  remark.value = '访客放行'
  remark.dispatchEvent(new Event('input'))
  // Twice the delay, so the answer to the close has surely landed before the dialog is examined.
  await new Promise((r) => setTimeout(r, 400))
  await settle()
  expect(sent(CMD)).toHaveLength(1)
  expect(lastToast()).toBe('关闸成功')
  expect(document.body.querySelector<HTMLElement>('.reason')!.style.display).not.toBe('none')
  // Handling a finished command must not reset a dialog that is being used for another lane, so
  // mark and remark are both checked.
  expect(document.body.querySelector('.reason__tile.is-marked')?.textContent?.trim()).toBe('其他')
  expect(document.body.querySelector<HTMLTextAreaElement>('.reason__remark')!.value).toBe('访客放行')
  document.body.querySelector<HTMLButtonElement>('.reason__btn--ok')!.click()
  await settle()
  // Index 0 is the delayed close, so the open is the second command recorded.
  expect(sent(CMD)[1]).toMatchObject({ channelId: '10010002', cmdType: 1, reason: '访客放行' })
})

test.each([
  ['关闸', CMD],
  ['补拍', 'kvp/cloudbox/reshoot'],
])('"%s" on two lanes in a row goes for each lane, a burst on one lane once', async (button, path) => {
  const w = await openWatch()
  const entry = card(w, '东门入口')
  const exit = card(w, '东门出口')
  // The presses start together instead of one after the other. Two on the entry lane and one on
  // the exit lane give two requests, so the guard against repeats works per lane and not for the
  // whole screen.
  await Promise.all([press(entry, button), press(entry, button), press(exit, button)])
  expect(sent(path).map((b) => b.channelId)).toEqual(['10010001', '10010002'])
})

test('a refused command and a refused reshoot tell the user, and a reshoot that works says so', async () => {
  const w = await openWatch()
  // The offline lane is not among the first ten cards, so page 2 has to be loaded before it can be
  // found.
  await reachBottom()
  const offline = card(w, '门诊入口')
  await press(offline, '关闸')
  expect(lastToast()).toBe('通道控制器离线，指令未送达')
  await new Promise((r) => setTimeout(r, 1050))
  await press(offline, '补拍')
  expect(lastToast()).toBe('补拍失败')
  await new Promise((r) => setTimeout(r, 1050))
  await press(card(w, '东门出口'), '补拍')
  expect(lastToast()).toBe('补拍成功')
  // The exact count shows that each of the three presses gave one toast and that a refusal is not
  // reported twice.
  expect(toastMessages()).toHaveLength(3)
})

test('a playing lane video pauses while another screen is above the watch and plays on when the watch is back', async () => {
  // Defines paused on the element itself, so code that reads it sees what the faked play and pause
  // last set. It must be configurable because it is redefined at each change.
  const playing = (el: HTMLMediaElement, on: boolean) => Object.defineProperty(el, 'paused', { value: !on, configurable: true })
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing(this, true)
    return Promise.resolve()
  })
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing(this, false)
  })
  try {
    const w = await openWatch()
    await card(w, '东门入口').find('.lane__cover').trigger('click')
    await settle()
    expect(play).toHaveBeenCalledTimes(1)
    await card(w, '东门入口').find('.lane__passages').trigger('click')
    await until(() => currentRoute() === 'pages/cloudWatch/inoutRecord')
    // One pause on leaving and a second play on return. The channel count after that shows that
    // the trip neither closed the channel for good nor opened another.
    expect(pause).toHaveBeenCalledTimes(1)
    await navigateBack(1)
    await settle()
    expect(play).toHaveBeenCalledTimes(2)
    expect(sandbox.live.openChannels()).toHaveLength(1)
  } finally {
    play.mockRestore()
    pause.mockRestore()
  }
})

test('the lane links carry their values percent-encoded', async () => {
  const w = await openWatch()
  // This lane name holds "#", "=" and "%", which would cut off, split or garble an unencoded
  // query. The check below compares the decoded values, so it passes only if the name survives the
  // trip whole.
  await card(w, '货运#2出口=50%').find('.lane__bind').trigger('click')
  await until(() => currentRoute() === 'pages/devices/bind')
  expect(stack.at(-1)!.ctx.query).toEqual({ parkingNo: '1002', parkingName: '滨海花园地下车库', channelId: '10020004', channelName: '货运#2出口=50%', back: '1' })
})

test('two plates in a row: the correction opens with the later one', async () => {
  const w = await openWatch()
  await push({ dsn: 10010002, type: 2, carNo: '粤B00001' })
  await push({ dsn: 10010002, type: 2, carNo: '粤B00002' })
  await press(card(w, '东门出口'), '修正车牌')
  await until(() => currentRoute() === 'pages/cloudWatch/updateCarNumber')
  expect(stack.at(-1)!.ctx.query).toEqual({ channelId: '10010002', parkid: '1001', carNo: '粤B00002' })
  // Unlike going back, opening a screen above the watch keeps the channel alive.
  expect(sandbox.live.openChannels()).toHaveLength(1)
})
