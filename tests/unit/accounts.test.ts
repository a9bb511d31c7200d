/*
 * Walks the user account screens against the sandbox service: the two steps that create an account
 * and the editor that changes one. A test may seed the local store, then opens a screen, types
 * into its boxes or emits a picker's choice, and reads back the requests the sandbox received, the
 * toasts handed to the spy and the navigation stack. The hooks registered at the top sign in
 * before a test and check the request contract after it. Special replies and delays are faults
 * added to the sandbox, which must be in place before the request they are meant for.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { reachBottom } from '../helpers/lists'
import { currentRoute, navigateBack, push, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { showToastMessage } from '../../src/platform/feedback'
import CommonPicker from '../../src/components/common-picker/common-picker.vue'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'

const sandbox = useSandbox()
const LIST = '/pages/userManage/index'
const CREATE = 'kvp/mng/user/create'
const UPDATE = 'kvp/mng/user/update'
const ROLES = 'kvp/mng/role/lists'
const ALL = '1001,1002,1003,1004,1005,1006'
/**
 * Stored under userinfo by the tests that compare a whole saved body; its `userName` is the
 * `creator` they expect there.
 */
const ADMIN = { id: 1, userName: 'admin', userType: 1, type: 1, operatorId: 8801, operatorName: '星港停车管理有限公司' }
/**
 * The space, the Chinese characters and the `#` all change under encodeURIComponent, so a route
 * would carry this password encoded. The route check below therefore searches for the encoded
 * text, the store check for the raw one.
 */
const PASSWORD = 'Aa 1!中文#'

// `drawn` is left out, so toasts reach the spy without being put on the page.
useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const created = () => sandbox.receivedFor(CREATE).map((r) => r.body as Record<string, unknown>)
const updated = () => sandbox.receivedFor(UPDATE).map((r) => r.body as Record<string, unknown>)
const roleAsks = () => sandbox.receivedFor(ROLES).map((r) => r.body as Record<string, unknown>)
const field = (w: VueWrapper, cls: string) => topScreen(w).find(`${cls} input`)
const value = (w: VueWrapper, cls: string) => (field(w, cls).element as HTMLInputElement).value
/**
 * The position in this list matters: index 1 is the role picker on the second step and in the
 * editor, and index 0 is the user type picker of the second step.
 */
const pickers = (w: VueWrapper) => topScreen(w).findAllComponents(CommonPicker)
/**
 * Emits the picker's own event instead of turning its wheel, so nothing inside the picker runs.
 * The ids go out both joined and as an array: [6, 7] gives selectId '6,7', the form in which the
 * save later sends the roles.
 */
const choose = async (picker: VueWrapper, ids: unknown[], names: string[]) => {
  picker.vm.$emit('getDatas', { selectId: ids.join(','), selectName: names.join(','), selectIdArr: ids, selectNameArr: names })
  await settle()
}

/**
 * Returns once the tap has settled, whether or not the second step has opened. A test that expects
 * to move on must still wait for the route to change.
 */
async function firstStep(w: VueWrapper, phone: string, password: string, confirmation: string) {
  await field(w, '.sv-add-user__phone').setValue(phone)
  await field(w, '.sv-add-user__password').setValue(password)
  await field(w, '.sv-add-user__confirm').setValue(confirmation)
  await topScreen(w).find('.sv-add-user__next').trigger('click')
  await settle()
}

// Each row breaks one rule and meets the other: the ten-digit phone comes with equal passwords,
// and the differing passwords come with a phone of eleven digits. The single message expected thus
// names the rule that stopped the step.
test.each([
  ['a number of ten digits', '1370013700', PASSWORD, PASSWORD, '请输入11位手机号码'],
  ['different passwords', '13700137000', PASSWORD, 'other', '密码输入不一致'],
])('"下一步" with %s says "%s" and stays', async (_name, phone, password, confirmation, message) => {
  const w = await openScreen('/pages/userManage/addUser')
  await firstStep(w, phone, password, confirmation)
  expect(toastMessages()).toEqual([message])
  expect(currentRoute()).toBe('pages/userManage/addUser')
})

test('with an empty confirmation "下一步" stays greyed and checks nothing', async () => {
  const w = await openScreen('/pages/userManage/addUser')
  // '137' is too short as well, so the empty toast list below shows that the phone was not checked
  // either.
  await firstStep(w, '137', PASSWORD, '')
  expect(topScreen(w).find('.sv-add-user__next').classes()).toContain('is-off')
  expect(toastMessages()).toEqual([])
})

test('a new account in two steps: the password goes as typed, never in a route or the store; the list reloads', async () => {
  setItem('parkids', ALL)
  setItem('userinfo', ADMIN)
  const w = await openScreen('/pages/userManage/addUser', LIST)
  await firstStep(w, '13700137000', PASSWORD, PASSWORD)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser2'))
  await settle()
  // The whole URL is compared, so anything handed over in the query besides the phone would fail
  // here.
  expect(stack.at(-1)!.url).toBe('/pages/userManage/addUser2?username=13700137000')
  expect(value(w, '.sv-add-user2__username')).toBe('13700137000')
  expect(value(w, '.sv-account__parks')).toBe('全部项目')
  expect(roleAsks()).toEqual([{ parkids: ALL, pageNum: 1 }])
  // Reaching the bottom twice asks for pages 2 and 3. The picker then holds the 25 roles of all
  // three pages together, since later pages are added to the earlier ones.
  await reachBottom()
  await reachBottom()
  expect(roleAsks().map((b) => b.pageNum)).toEqual([1, 2, 3])
  expect((pickers(w)[1].props() as { dataLists: unknown[] }).dataLists).toHaveLength(25)
  // The role picker gets limit 0 here but 3 in the editor, so the two screens must not be given
  // one shared value without changing these checks.
  expect((pickers(w)[1].props() as { limit: number }).limit).toBe(0)
  await field(w, '.sv-account__name').setValue('新同事')
  await choose(pickers(w)[0], [3], ['车场运营'])
  expect(value(w, '.sv-account__type')).toBe('车场运营')
  await choose(pickers(w)[1], [6, 7], ['车场经理', '巡检员'])
  // The list below has already loaded once, so the count is taken before the save and the reload
  // is measured as one more than it.
  const lists = sandbox.receivedFor('kvp/mng/user/lists').length
  // Two taps with no wait for the reply in between: the exact one-element list expected from
  // `created()` fails if the second tap sends a request too.
  await topScreen(w).find('.sv-add-user2__btn--save').trigger('click')
  await topScreen(w).find('.sv-add-user2__btn--save').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/index'))
  await settle()
  // `type` stays the number the picker emitted while `roles` is the joined string. optTime depends
  // on the clock, so any string is accepted.
  expect(created()).toEqual([
    { parkIds: ALL, username: '13700137000', password: PASSWORD, aliasName: '新同事', type: 3, creator: 'admin', optTime: expect.any(String), roles: '6,7' },
  ])
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('添加成功', true)
  expect(sandbox.receivedFor('kvp/mng/user/lists').length).toBe(lists + 1)
  await reachBottom()
  expect(topScreen(w).findAll('.sv-user-card__name').map((n) => n.text())).toContain('新同事')
  expect(JSON.stringify(localStorage)).not.toContain(PASSWORD)
  expect(stack.map((e) => e.url).join()).not.toContain(encodeURIComponent(PASSWORD))
})

test('a new account answered after the second step was left moves no screen back; the user list loads page 1 again', async () => {
  setItem('parkids', ALL)
  setItem('userinfo', ADMIN)
  const w = await openScreen('/pages/userManage/addUser', LIST)
  await firstStep(w, '13700137000', PASSWORD, PASSWORD)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser2'))
  await settle()
  await field(w, '.sv-account__name').setValue('新同事')
  await choose(pickers(w)[0], [3], ['车场运营'])
  // Holds the reply for 300 ms so that the step can be left while the save is still under way. The
  // 500 ms wait further down outlasts it, and the checks after that see what the late reply did.
  sandbox.addFault({ path: CREATE, delayMs: 300, times: 1 })
  const lists = sandbox.receivedFor('kvp/mng/user/lists').length
  await topScreen(w).find('.sv-add-user2__btn--save').trigger('click')
  await navigateBack(1)
  await new Promise((r) => setTimeout(r, 500))
  await settle()
  expect(created()).toHaveLength(1)
  // The back has already left two screens; a late reply that went back once more would leave the
  // list alone on the stack.
  expect(stack.map((e) => e.route.path)).toEqual(['pages/userManage/index', 'pages/userManage/addUser'])
  expect(sandbox.receivedFor('kvp/mng/user/lists')).toHaveLength(lists + 1)
})

test('the second step opened without the password handed over gives way to the first step', async () => {
  // The phone is in the route but no first step ran to hand over a password, and the phone alone
  // does not keep this step open.
  await openScreen('/pages/userManage/addUser2?username=13700137009')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser'))
})

test('saving with neither a type nor a name says "缺少用户类型" first; a refused save keeps both steps', async () => {
  setItem('parkids', ALL)
  const w = await openScreen('/pages/userManage/addUser', LIST)
  await firstStep(w, '13800138000', PASSWORD, PASSWORD)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser2'))
  await settle()
  // The three saves meet the checks in turn: the missing type is told before the missing name, and
  // with both given the sandbox itself refuses the phone, with no fault added for it.
  const save = () => topScreen(w).find('.sv-add-user2__btn--save').trigger('click')
  await save()
  await settle()
  expect(toastMessages()).toEqual(['缺少用户类型'])
  await choose(pickers(w)[0], [5], ['保安人员'])
  // The saves of this test are spaced by more than a second, unlike the quick double tap above,
  // where just one request is sent.
  await new Promise((r) => setTimeout(r, 1050))
  await save()
  await settle()
  expect(toastMessages().at(-1)).toBe('请填写用户姓名')
  await field(w, '.sv-account__name').setValue('王五')
  await new Promise((r) => setTimeout(r, 1050))
  await save()
  await settle()
  expect(toastMessages().at(-1)).toBe('该手机号已存在')
  expect(currentRoute()).toBe('pages/userManage/addUser2')
  expect(value(w, '.sv-account__name')).toBe('王五')
  // The list, the first step and the second step are all still there, so a refusal neither goes
  // back nor replaces a screen.
  expect(stack).toHaveLength(3)
})

test('without any car park the second step asks for no roles, not even at the bottom', async () => {
  // With times 0 the empty list answers every request for car parks, whichever part of the screen
  // asks. No parkids are stored either, which leaves the step without a scope to ask roles for.
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1, message: '' }, body: [] }, 0)
  const w = await openScreen('/pages/userManage/addUser')
  await firstStep(w, '13700137000', PASSWORD, PASSWORD)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser2'))
  await settle()
  await reachBottom()
  await reachBottom()
  expect(roleAsks()).toEqual([])
  // A fault with times 0 does not run out by itself, so it is taken away here.
  sandbox.clearFaults()
})

test('"取消" on the second step opens a new user list in its place', async () => {
  setItem('parkids', ALL)
  const w = await openScreen('/pages/userManage/addUser', LIST)
  await firstStep(w, '13700137000', PASSWORD, PASSWORD)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser2'))
  // `find` takes the first element of this class, which is the cancel button; the save button is
  // reached by its `--save` class instead.
  await topScreen(w).find('.sv-add-user2__btn').trigger('click')
  // The new list replaces the second step alone, so the first step stays between the two lists.
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/userManage/index', 'pages/userManage/addUser', 'pages/userManage/index']))
})

test('a second step left without saving lets go of the password: opened again by its route it gives way to the first step', async () => {
  setItem('parkids', ALL)
  const w = await openScreen('/pages/userManage/addUser', LIST)
  await firstStep(w, '13700137000', PASSWORD, PASSWORD)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser2'))
  await topScreen(w).find('.sv-add-user2__btn').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/index'))
  // Unlike the test that opens this route directly, a password was handed over here before. Giving
  // way again shows that it did not outlive the abandoned step.
  await push('/pages/userManage/addUser2?username=13700137000')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser'))
  expect(created()).toEqual([])
})

test('the editor fills from the account and asks for all roles of its car parks, again after 500 ms and at the bottom', async () => {
  const w = await openScreen('/pages/userManage/editUser?id=8')
  expect(value(w, '.sv-edit-user__username')).toBe('13900139003')
  expect(value(w, '.sv-account__name')).toBe('刘洋')
  expect(value(w, '.sv-account__parks')).toBe('星港广场停车场,市人民医院停车场')
  expect(value(w, '.sv-account__type')).toBe('技术服务')
  expect(value(w, '.sv-account__roles')).toBe('客服专员,维修员')
  // The car parks of the first request are left open; the one sent after the delay must carry the
  // account's own, 1001 and 1004.
  expect(roleAsks()[0]).toEqual({ parkids: expect.any(String), pageNum: 999 })
  // 550 ms passes the 500 ms mark at which the roles are asked for again.
  await new Promise((r) => setTimeout(r, 550))
  await settle()
  expect(roleAsks().at(-1)).toEqual({ parkids: '1001,1004', pageNum: 999 })
  const asked = roleAsks().length
  await reachBottom()
  expect(roleAsks()).toHaveLength(asked + 1)
  // Still 25 after several requests: here each reply replaces the choices, where the new account's
  // step adds page to page.
  expect((pickers(w)[1].props() as { dataLists: unknown[] }).dataLists).toHaveLength(25)
  expect((pickers(w)[1].props() as { limit: number }).limit).toBe(3)
})

test('a scope that arrives after the account leaves the account\'s own car parks and only asks for the roles', async () => {
  // The car-park picker asks for the car parks too.
  sandbox.addFault({ path: 'kvp/base/projects/listPark', delayMs: 150, times: 2 })
  const w = await openScreen('/pages/userManage/editUser?id=8')
  // Outlasts the 150 ms delay, so the scope has arrived after the account by the time the requests
  // are read.
  await new Promise((r) => setTimeout(r, 200))
  await settle()
  expect(roleAsks()[0]).toEqual({ parkids: '1001,1004', pageNum: 999 })
  await topScreen(w).find('.sv-edit-user__btn--save').trigger('click')
  await settle()
  expect(updated()[0]).toMatchObject({ parkids: '1001,1004' })
})

// The editor's limit is 3: four ids are stopped with a message and no request, three go out as
// '1,2,3'. The choice is emitted past the picker's own code, so it is the check on saving that is
// tried here.
test.each([
  [[1, 2, 3, 4], '最多选择3个角色', 0],
  [[1, 2, 3], undefined, 1],
])('ticking %j roles: %s', async (ids, message, sends) => {
  const w = await openScreen('/pages/userManage/editUser?id=8', LIST)
  await choose(pickers(w)[1], ids, ids.map((i) => `角色${i}`))
  await topScreen(w).find('.sv-edit-user__btn--save').trigger('click')
  await settle()
  expect(updated()).toHaveLength(sends)
  if (message) expect(toastMessages()).toContain(message)
  else expect(updated()[0]).toMatchObject({ roles: '1,2,3' })
})

test('switching "开启中" off saves status 1, goes back once, and the reloaded list shows "已禁用" and opens nothing', async () => {
  setItem('parkids', ALL)
  setItem('userinfo', ADMIN)
  const w = await openScreen('/pages/userManage/editUser?id=8', LIST)
  await topScreen(w).find('.sv-edit-user__enabled .van-switch').trigger('click')
  await topScreen(w).find('.sv-edit-user__btn--save').trigger('click')
  await topScreen(w).find('.sv-edit-user__btn--save').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/index'))
  await settle()
  // The switch changes `status` alone; type, roles and car parks return as loaded. The key is
  // `parkids` here but `parkIds` in a new account's body.
  expect(updated()).toEqual([
    { id: 8, username: '13900139003', aliasName: '刘洋', parkids: '1001,1004', creator: 'admin', roles: '8,9', type: 7, optTime: expect.any(String), status: 1 },
  ])
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('修改成功', true)
  const card = topScreen(w).findAll('.sv-user-card').find((c) => c.text().includes('刘洋'))!
  expect(card.find('.sv-user-card__off').text()).toBe('已禁用')
  await card.trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/userManage/index')
})

test('an account without roles shows an empty role label and saves empty roles; a type outside the table goes back unchanged', async () => {
  // The reply leaves out the roles altogether and has a type without a label. The box shows its
  // placeholder for that type, yet the save must send 15 and not a blank or a default.
  answer(sandbox, 'kvp/mng/user/7', { head: { status: 1, message: '' }, body: { id: 7, username: '13900139002', aliasName: '陈晨', type: 15, status: 2, projects: [{ projectNo: '1006', projectName: '高铁东站P1停车场' }] } })
  const w = await openScreen('/pages/userManage/editUser?id=7')
  expect(value(w, '.sv-account__roles')).toBe('')
  expect(value(w, '.sv-account__type')).toBe('请选择用户类型')
  await topScreen(w).find('.sv-edit-user__btn--save').trigger('click')
  await settle()
  expect(updated()[0]).toMatchObject({ roles: '', type: 15, status: 2 })
})

test('a failed account keeps the first values; saving says "缺少用户名" and opens the first step of a new account', async () => {
  // Refused while the editor loads, the account leaves no username behind, and that is the first
  // thing the save misses.
  refuse(sandbox, 'kvp/mng/user/8', '用户不存在')
  const w = await openScreen('/pages/userManage/editUser?id=8', LIST)
  expect(toastMessages()).toContain('用户不存在')
  expect(value(w, '.sv-account__parks')).toBe('请选择项目')
  expect(value(w, '.sv-account__roles')).toBe('请选择角色')
  await topScreen(w).find('.sv-edit-user__btn--save').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser'))
  expect(toastMessages()).toContain('缺少用户名')
  expect(updated()).toEqual([])
})

test('only the answer to the latest role request fills the choices', async () => {
  const w = await openScreen('/pages/userManage/editUser?id=8')
  // Lets the request due at 500 ms go by first; otherwise it could take the fault meant for the
  // next one.
  await new Promise((r) => setTimeout(r, 550))
  await settle()
  // The first reach for the bottom gets this single role 200 ms late and the second gets the usual
  // 25 sooner. If the late reply were taken, the picker would end with 1 entry.
  sandbox.addFault({ path: ROLES, status: 200, body: { head: { status: 1, message: '' }, body: { totalNum: 1, dataList: [{ id: 99, roleName: '旧的' }] } }, delayMs: 200 })
  await reachBottom()
  await reachBottom()
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  expect((pickers(w)[1].props() as { dataLists: unknown[] }).dataLists).toHaveLength(25)
})

test('the editor opened without an id lands on the user list', async () => {
  await openScreen('/pages/userManage/editUser', '/pages/user/user')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/index'))
})

// The car-park picker's choice becomes the car parks saved.
test('a car-park choice in the editor is what the save sends', async () => {
  const w = await openScreen('/pages/userManage/editUser?id=8')
  // The event carries the choice as strings and as arrays; the save is expected to send the string
  // form, '1003'.
  topScreen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: '1003', parkNames: '科技园A区停车场', parkNameArr: ['科技园A区停车场'], parkIdsArr: ['1003'] })
  await settle()
  expect(value(w, '.sv-account__parks')).toBe('科技园A区停车场')
  await topScreen(w).find('.sv-edit-user__btn--save').trigger('click')
  await settle()
  expect(updated()[0]).toMatchObject({ parkids: '1003' })
})

test('without any car park and without the account the editor asks for no roles, not even after 500 ms', async () => {
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1, message: '' }, body: [] }, 0)
  // Both sources of car parks are closed: the scope is empty and the account, which would bring
  // its own, is refused. Neither the 500 ms request nor the bottom has anything to ask with.
  refuse(sandbox, 'kvp/mng/user/8', '用户不存在')
  await openScreen('/pages/userManage/editUser?id=8')
  await new Promise((r) => setTimeout(r, 550))
  await reachBottom()
  expect(roleAsks()).toEqual([])
  sandbox.clearFaults()
})
