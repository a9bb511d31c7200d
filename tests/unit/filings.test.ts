/*
 * Drives two filing forms, complaint and repair report, and the records screens they lead to,
 * against a sandbox that keeps each request it receives. The TWINS table runs shared behaviour
 * through both forms, so a difference between them is a column there instead of a second test. A
 * test first puts car parks, faults or pictures in place, because the forms read storage and ask
 * the server while opening, then acts on the top screen. Results are read from three places: the
 * request bodies in the sandbox, the toasts shown, and the navigation stack. The second half opens
 * the records screens by URL and follows their paging and filters through the page numbers and
 * time bounds sent.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { pictureFile, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, pickDays, pressFilter, reachBottom, tapFilterBar } from '../helpers/lists'
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { getItem, removeItem, setItem } from '../../src/platform/storage'
import { setPhotoPicker, type LocalFile } from '../../src/platform/photos'
import { previewPictures } from '../../src/platform/picture'
import { todayStamp } from '../../src/utils/date'
import { baseUrl } from '../../src/settings'
import ColumnSelect from '../../src/components/column-select/column-select.vue'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import DateRange from '../../src/components/date-range/date-range.vue'
import { Search } from 'vant'

const sandbox = useSandbox()
const UPLOAD = 'kvp/upload/images'
const PARKS_CALL = 'kvp/base/projects/listPark'
const FIRST = { parkId: '1001', parkName: '星港广场停车场', projectId: 3001 }
const THIRD = { parkId: '1003', parkName: '科技园A区停车场', projectId: 3003 }

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

/**
 * The picker installed below reads this variable when it is called, so a test must assign its
 * pictures before it taps the upload tile.
 */
let nextPick: LocalFile[] = []
beforeEach(() => setPhotoPicker(async () => nextPick))
// Takes the stub picker out again so that it does not stay installed after the test.
afterEach(() => setPhotoPicker(null))

// The two forms and what sets them apart.
const TWINS = [
  {
    name: 'complaint',
    form: '/pages/service/suggestion',
    send: 'kvp/service/create/suggestions',
    records: 'pages/service/suggestionRecord',
    recordsText: '反馈记录',
    uploadPark: '1001',
    storesParks: true,
    remark: false,
  },
  {
    name: 'repair report',
    form: '/pages/repair/addRepair',
    send: 'kvp/service/create/repair',
    records: 'pages/repair/repairLists',
    recordsText: '报修记录',
    uploadPark: '1',
    storesParks: false,
    remark: true,
  },
] as const
/**
 * Derived from the constant table, so twin.name is a union of two literals and a mistyped
 * comparison with it fails to compile.
 */
type Twin = (typeof TWINS)[number]

const sent = (twin: Twin) => sandbox.receivedFor(twin.send).map((r) => r.body as Record<string, unknown>)
const parkLabel = (w: VueWrapper) => topScreen(w).find('.sv-filing__park-name').text()
const typeInto = (w: VueWrapper, box: 'con' | 'remark', text: string) => topScreen(w).find(`.sv-filing__${box}`).setValue(text)
/**
 * Settling is enough when the sandbox answers without delay. A test that delays an upload or a
 * filing has to wait for the outcome itself.
 */
const submit = async (w: VueWrapper) => {
  await topScreen(w).find('.sv-filing__submit').trigger('click')
  await settle()
}
/**
 * The wait counts all uploads the sandbox holds, not those of this call. It fits one call per
 * test: after an earlier call with two pictures, a second call for two would find the count
 * already reached and go on too early.
 */
async function addPictures(w: VueWrapper, n: number) {
  nextPick = Array.from({ length: n }, (_, i) => pictureFile(`p${i}.png`))
  await topScreen(w).find('.van-uploader__upload').trigger('click')
  await vi.waitFor(() => expect(sandbox.receivedFor(UPLOAD).length).toBeGreaterThanOrEqual(n))
  await settle()
}

test.each(TWINS)('the $name form opens on the first stored car park without asking for car parks', async (twin) => {
  // Car park 1003 is stored ahead of 1001, so the label shows that the stored order decides and
  // not the lowest id.
  setItem('listPark', [THIRD, FIRST])
  const w = await openScreen(twin.form)
  expect(parkLabel(w)).toBe('科技园A区停车场')
  expect(topScreen(w).find('.sv-filing__records').text()).toBe(twin.recordsText)
  expect(sandbox.receivedFor(PARKS_CALL)).toHaveLength(twin.name === 'complaint' ? 0 : 1) // the car-park picker loads its own
  expect(topScreen(w).findAll('.sv-filing__heading').map((h) => h.text())).toEqual(['问题描述', '图片上传（最多3张）', ...(twin.remark ? ['备注'] : [])])
})

test.each(TWINS)('with no stored car parks the $name form fetches them and chooses the first', async (twin) => {
  const w = await openScreen(twin.form)
  // Nothing was put in storage here, so this name can come only from the fetched list, whose first
  // entry is car park 1001.
  expect(parkLabel(w)).toBe('星港广场停车场')
  // The repair form's car-park picker keeps the list it loads, as it always does.
  if (twin.storesParks) expect(getItem('listPark')).toHaveLength(6)
})

test.each(TWINS)('a $name with two pictures is filed as typed and the records of its car park take the form\'s place', async (twin) => {
  setItem('listPark', [FIRST, THIRD])
  const w = await openScreen(twin.form, '/pages/service/service')
  // Three blanks count as a description. The body checked further down must hold the same three
  // blanks, which also rules out trimming before sending.
  await typeInto(w, 'con', '   ')
  if (twin.remark) await typeInto(w, 'remark', '晚上来')
  await addPictures(w, 2)
  // The uploads and the filing need not carry the same car park: the complaint form uploads under
  // the chosen 1001, the repair form under '1', although both file under 1001.
  expect(sandbox.receivedFor(UPLOAD).map((u) => u.body)).toEqual([{ parkid: twin.uploadPark }, { parkid: twin.uploadPark }])
  await submit(w)
  await vi.waitFor(() => expect(currentRoute()).toBe(twin.records))
  const [body] = sent(twin)
  // Compares the complete set of keys, sorted on both sides so that their order does not matter.
  // The toMatchObject check that follows would let an extra key pass, such as a remark sent by the
  // complaint form.
  expect(Object.keys(body).sort()).toEqual(['con', 'creator', 'img1', 'img2', 'img3', 'optTime', 'parkid', ...(twin.remark ? ['remark'] : [])].sort())
  expect(body).toMatchObject({ parkid: '1001', con: '   ', creator: 'admin', img3: '', ...(twin.remark ? { remark: '晚上来' } : {}) })
  // Two pictures fill img1 and img2 with full addresses under the base URL, while the unused third
  // slot is still sent, as an empty string.
  expect([body.img1, body.img2].every((a) => String(a).startsWith(`${baseUrl}img/upload/`))).toBe(true)
  // Two entries remain, so the records took over the form's place in the stack. Had they been
  // pushed on top, there would be three, and going back would reopen a form that was already sent.
  expect(stack.map((e) => e.url)).toEqual(['/pages/service/service', `/${twin.records}?parkIds=1001`])
  expect(toastMessages()).toEqual([])
})

test.each(TWINS)('the $name form checks in order: car park, then description; a refusal keeps what was typed', async (twin) => {
  // With a failed car-park call and nothing in storage the form has no car park to choose, which
  // is the state the first check needs.
  answer(sandbox, PARKS_CALL, { head: { status: 0, message: '' }, body: null }, 0)
  const w = await openScreen(twin.form)
  expect(parkLabel(w)).toBe('请选择项目')
  await submit(w)
  expect(toastMessages()).toEqual(['请选择项目'])
  // The upload tile makes the same car-park check as the submit button, hence the second identical
  // toast.
  await topScreen(w).find('.van-uploader__upload').trigger('click')
  await settle()
  expect(toastMessages()).toEqual(['请选择项目', '请选择项目'])
  sandbox.clearFaults()
  if (twin.name === 'complaint') {
    const select = topScreen(w).findComponent(ColumnSelect)
    // Each form has its own picker component, so the choice is emitted in that picker's own event
    // shape. Both branches choose car park 1001.
    select.vm.$emit('confirm', 0, FIRST)
  } else {
    topScreen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: '1001', parkNames: '星港广场停车场', parkNameArr: ['星港广场停车场'], parkIdsArr: ['1001'] })
  }
  await settle()
  // A tap soon after the previous one is ignored by the tap guard. Without this pause the submit
  // would do nothing and the last toast would still be the one about the car park.
  await new Promise((r) => setTimeout(r, 1050))
  await submit(w)
  expect(toastMessages().at(-1)).toBe('请填写问题描述')
  await typeInto(w, 'con', '道闸坏了')
  refuse(sandbox, twin.send, '提交太频繁')
  await new Promise((r) => setTimeout(r, 1050))
  await submit(w)
  expect(toastMessages().at(-1)).toBe('提交太频繁')
  // The form paths in the table start with a slash and currentRoute() gives none, so the first
  // character is cut off before comparing.
  expect(currentRoute()).toBe(twin.form.slice(1))
  expect((topScreen(w).find('.sv-filing__con').element as HTMLTextAreaElement).value).toBe('道闸坏了')
})

// The repair form is used because it has two boxes. Of the 205 characters typed into the remark
// 200 are kept, and the untouched description beside it stays at 0/200, so the counters are
// separate.
test('a text box stops at 200 characters and its counter reads 200/200', async () => {
  setItem('listPark', [FIRST])
  const w = await openScreen('/pages/repair/addRepair')
  await typeInto(w, 'remark', '修'.repeat(205))
  expect(topScreen(w).findAll('.sv-filing__count').map((c) => c.text())).toEqual(['0/200', '200/200'])
})

test('with three pictures the add tile is hidden, removing one shows it again', async () => {
  setItem('listPark', [FIRST])
  const w = await openScreen('/pages/service/suggestion')
  await addPictures(w, 3)
  // A tile that is absent and one styled "display: none" both count as hidden. A tile without a
  // style attribute gives undefined here, which differs from true, so it counts as shown.
  const tileShown = () => {
    const tile = topScreen(w).find('.van-uploader__upload')
    return tile.exists() && tile.attributes('style')?.includes('display: none') !== true
  }
  expect(tileShown()).toBe(false)
  await topScreen(w).find('.van-uploader__preview-delete').trigger('click')
  await settle()
  expect(tileShown()).toBe(true)
})

// The last column is the URL expected on top of the stack; undefined means that no screen opens
// and a toast is expected instead. In the second row parkIds stays empty, and the records screen
// then falls back to the stored scope, as a later test shows.
test.each([
  ['the complaint form without a car park says "请选择项目"', '/pages/service/suggestion', false, undefined],
  ['the repair form without a car park opens the records of the stored scope', '/pages/repair/addRepair', false, '/pages/repair/repairLists?parkIds='],
  ['the complaint form opens the records of its car park', '/pages/service/suggestion', true, '/pages/service/suggestionRecord?parkIds=1001'],
])('%s', async (_name, form, withPark, opens) => {
  if (withPark) setItem('listPark', [FIRST])
  else answer(sandbox, PARKS_CALL, { head: { status: 1, message: '' }, body: [] }, 0)
  const w = await openScreen(form)
  await topScreen(w).find('.sv-filing__records').trigger('click')
  if (opens) await vi.waitFor(() => expect(stack.at(-1)!.url).toBe(opens))
  else {
    await settle()
    expect(toastMessages()).toEqual(['请选择项目'])
  }
  sandbox.clearFaults()
})

test('a failed user fetch sends an empty creator and tells nothing', async () => {
  setItem('listPark', [FIRST])
  // Without the stored user the form has to ask the server, and the answer set next makes that
  // request fail.
  removeItem('userinfo')
  answer(sandbox, 'base/user/userset', { status: 0, msg: '用户不存在' })
  const w = await openScreen('/pages/repair/addRepair')
  await typeInto(w, 'con', '道闸')
  await submit(w)
  await vi.waitFor(() => expect(sent(TWINS[1])).toHaveLength(1))
  expect(sent(TWINS[1])[0].creator).toBe('')
  // The empty list covers both moments: neither the failed user fetch nor the successful filing
  // shows a toast.
  expect(toastMessages()).toEqual([])
})

test.each(TWINS)('a $name tapped again while its picture is still uploading is filed once, with the picture', async (twin) => {
  setItem('listPark', [FIRST])
  // The delay has to outlast the tap guard. The first tap comes at about 0 ms, the second at about
  // 1100 ms when taps count again, and the upload is answered at about 1600 ms, so both taps fall
  // while the picture is under way.
  sandbox.addFault({ path: UPLOAD, delayMs: 1600, times: 1 })
  const w = await openScreen(twin.form)
  await typeInto(w, 'con', '道闸')
  nextPick = [pictureFile('slow.png')]
  await topScreen(w).find('.van-uploader__upload').trigger('click')
  await vi.waitFor(() => expect(sandbox.receivedFor(UPLOAD)).toHaveLength(1))
  await submit(w)
  // Past the tap guard, the upload still under way.
  await new Promise((r) => setTimeout(r, 1100))
  await submit(w)
  await vi.waitFor(() => expect(currentRoute()).toBe(twin.records), { timeout: 3000 })
  // Leaves time for a second filing to arrive, since a count taken right after the change of
  // screen could miss it.
  await new Promise((r) => setTimeout(r, 100))
  expect(sent(twin)).toHaveLength(1)
  expect(String(sent(twin)[0].img1)).toMatch(/\/img\/upload\//)
})

test.each(TWINS)('a $name answered after the form was left puts no records screen in place of the screen below', async (twin) => {
  setItem('listPark', [FIRST])
  const w = await openScreen(twin.form, '/pages/repair/lists')
  await typeInto(w, 'con', '道闸')
  // The answer takes 300 ms, the form is left before that, and the 500 ms wait below outlives it.
  // The late answer therefore arrives while the repair list is on top, where replacing the current
  // screen would remove the wrong one.
  sandbox.addFault({ path: twin.send, delayMs: 300, times: 1 })
  await submit(w)
  await navigateBack(1)
  await new Promise((r) => setTimeout(r, 500))
  await settle()
  expect(sent(twin)).toHaveLength(1)
  expect(stack.map((e) => e.route.path)).toEqual(['pages/repair/lists'])
})

// ---- the records

const SUGGESTIONS = 'kvp/service/list/suggestions'
const REPORTS = 'kvp/service/list/repair'
const asked = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-filing-card')
const lines = (w: VueWrapper, i: number) => cards(w)[i].findAll('.sv-filing-card__line').map((l) => l.text())

test('the complaint records open without a window, card by card, and page to their end', async () => {
  const w = await openScreen('/pages/service/suggestionRecord?parkIds=1001')
  // The complaint records start with empty time bounds, unlike the repair records, which start
  // with today's.
  expect(asked(SUGGESTIONS)).toEqual([{ parkIds: '1001', creator: '', pageNum: 1, startTime: '', endTime: '' }])
  expect(cards(w)).toHaveLength(10)
  expect(cards(w)[0].find('.sv-filing-card__park').text()).toBe('星港广场停车场')
  expect(lines(w, 0)[0]).toMatch(/^问题描述：/)
  expect(lines(w, 0)[1]).toBe('报修人：admin')
  expect(lines(w, 0)[2]).toBe('备注：已联系物业处理，感谢您的反馈。')
  // The second has an empty reply and only its second picture.
  expect(lines(w, 1)).toHaveLength(2)
  const pics = cards(w)[1].findAll('.sv-filing-card__pic')
  expect(pics).toHaveLength(1)
  await pics[0].trigger('click')
  // The preview receives the pictures the card shows, so the index counts those and not the
  // filing's three slots: the second slot's picture is at index 0 here.
  expect(previewPictures).toHaveBeenLastCalledWith([pics[0].attributes('src')], 0)
  await reachBottom()
  // Page 1 gives 10 cards and page 2 the last 4. Reaching the bottom once more must not ask for a
  // page 3.
  await reachBottom()
  expect(asked(SUGGESTIONS).map((b) => b.pageNum)).toEqual([1, 2])
  expect(cards(w)).toHaveLength(14)
  expect(footer(w).text()).toBe('没有更多')
})

test('a null list shows the empty-list picture; a later "查询" that finds filings shows the list again', async () => {
  const w = await openScreen('/pages/service/suggestionRecord?parkIds=1002')
  expect(nodata(w)).toBe(true)
  answer(sandbox, SUGGESTIONS, { head: { status: 1, message: '' }, body: { totalNum: 1, dataList: [{ createTime: '2024-05-01 09:00:00', parkingName: '滨海花园地下车库', con: '太暗', creator: 'admin', replyCon: null }] } })
  await tapFilterBar(w)
  await pressFilter(w, 'query')
  expect(cards(w)).toHaveLength(1)
})

test('a name becomes the filter when the bar is left, clearing it removes it at once; days after today cannot be chosen', async () => {
  const w = await openScreen('/pages/service/suggestionRecord?parkIds=1001')
  await tapFilterBar(w)
  const input = topScreen(w).find('.sv-filings__name input')
  await input.setValue('operator')
  await pressFilter(w, 'query')
  // Setting the value fires no blur, so the typed name is not yet part of the filter. Index 0 is
  // the request made on opening, and each query adds one after it.
  expect(asked(SUGGESTIONS)[1].creator).toBe('')
  await tapFilterBar(w)
  await topScreen(w).find('.sv-filings__name input').trigger('blur')
  await pressFilter(w, 'query')
  expect(asked(SUGGESTIONS)[2].creator).toBe('operator')
  expect(cards(w).every((c) => c.text().includes('报修人：operator'))).toBe(true)
  await tapFilterBar(w)
  topScreen(w).findComponent(Search).vm.$emit('clear')
  // Compared by day, because the time of day inside the timestamp is not what limits the choice.
  const max = (topScreen(w).findComponent(DateRange).props() as { maxDate: number }).maxDate
  expect(dayjs(max).format('YYYY-MM-DD')).toBe(dayjs().format('YYYY-MM-DD'))
  pickDays(topScreen(w), ['2024-05-01', '2024-05-02'])
  await pressFilter(w, 'query')
  // Both chosen days count in full: the first from 00:00:00, the last up to 23:59:59. The empty
  // creator shows that the clear took effect without a blur.
  expect(asked(SUGGESTIONS)[3]).toMatchObject({ creator: '', startTime: '2024-05-01 00:00:00', endTime: '2024-05-02 23:59:59' })
})

test('the complaint records opened without a car park give way to the form', async () => {
  await openScreen('/pages/service/suggestionRecord', '/pages/service/service')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/service/suggestion'))
})

test('the repair records open on today for their car park, every card with its "备注：" line, one with only its third picture', async () => {
  const w = await openScreen('/pages/repair/repairLists?parkIds=1001')
  expect(asked(REPORTS)).toEqual([{ parkIds: '1001', creator: '', pageNum: 1, startTime: todayStamp('00'), endTime: todayStamp('24') }])
  await tapFilterBar(w)
  expect((topScreen(w).findComponent(DateRange).props() as { modelValue: string[] }).modelValue).toEqual([dayjs().format('YYYY-MM-DD'), dayjs().format('YYYY-MM-DD')])
  await tapFilterBar(w)
  expect(cards(w)).toHaveLength(10)
  expect(cards(w).every((c) => c.text().includes('备注：'))).toBe(true)
  // An empty remark still gets its line on a repair card, whereas a complaint card leaves the line
  // out when the reply is empty.
  expect(lines(w, 2)[2]).toBe('备注：')
  expect(cards(w)[1].findAll('.sv-filing-card__pic').map((p) => p.attributes('src'))).toEqual([`${baseUrl}img/service/photo-0.png`])
})

test('the repair records opened with an empty car park ask for the stored scope unchanged', async () => {
  setItem('parkids', '1001,1003')
  // The parameter is present but empty, which is the URL the repair form opens when it has no car
  // park.
  await openScreen('/pages/repair/repairLists?parkIds=')
  expect(asked(REPORTS)[0].parkIds).toBe('1001,1003')
})

test('clearing the days removes the window; after "取消" the next bottom loads page 1 in place of the pages', async () => {
  const w = await openScreen('/pages/repair/repairLists?parkIds=1001')
  await reachBottom()
  expect(cards(w)).toHaveLength(12)
  await tapFilterBar(w)
  pickDays(topScreen(w), [])
  await pressFilter(w, 'cancel')
  // Still the two requests for today's pages, so cancelling keeps the cleared days but loads
  // nothing by itself.
  expect(asked(REPORTS)).toHaveLength(2)
  await reachBottom()
  expect(asked(REPORTS)[2]).toEqual({ parkIds: '1001', creator: '', pageNum: 1, startTime: '', endTime: '' })
  // Today's 12 rows are replaced by the first 10 without a window. Appending them would give 22.
  expect(cards(w)).toHaveLength(10)
  await reachBottom()
  expect(cards(w)).toHaveLength(15)
})

test('a refused or empty later page keeps the rows and ends the footer; a refused first page shows the picture untold', async () => {
  const w = await openScreen('/pages/repair/repairLists?parkIds=1001')
  // The total claims 12 while the page is empty. The empty page decides, so the list ends at 10
  // rows instead of asking for more.
  answer(sandbox, REPORTS, { head: { status: 1, message: '' }, body: { totalNum: 12, dataList: [] } })
  await reachBottom()
  expect(cards(w)).toHaveLength(10)
  expect(footer(w).text()).toBe('没有更多')
  refuse(sandbox, REPORTS, '记录服务繁忙')
  stack.at(-1)!.ctx.runPullDown()
  await settle()
  expect(asked(REPORTS).at(-1)!.pageNum).toBe(1)
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toEqual([])
  // The refresh flag must drop after a refused load too, or the pull-down indicator would stay on
  // the screen.
  expect(stack.at(-1)!.ctx.refreshing.value).toBe(false)
})
