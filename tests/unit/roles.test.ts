/*
 * Drives the role list and the role editor through the mounted app and checks both what the
 * screens show and which requests the sandbox backend receives. A test opens a screen by its url,
 * acts on the topmost screen through the small selector helpers, then reads toasts, the navigation
 * stack or the recorded requests. Tests that check the list's contents or requests first store the
 * car-park ids under parkids, because the list request carries them. Faults are set before a
 * screen opens, so that its first load meets them.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { keepCallDialogs } from '../helpers/vehicles'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const ROLE_LIST = '/pages/userManage/role'
const UPDATE = 'kvp/mng/role/update'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
keepCallDialogs()

/**
 * Queries the DOM anew on each call, so call it again after paging instead of keeping the array.
 * It searches the top screen because an older role list can still be mounted underneath.
 */
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-role-card')
const updates = () => sandbox.receivedFor(UPDATE).map((r) => r.body as Record<string, unknown>)
const box = (w: VueWrapper) => topScreen(w).find('.sv-role-edit__remark')
const counter = (w: VueWrapper) => topScreen(w).find('.sv-role-edit__count').text()
const save = (w: VueWrapper) => topScreen(w).find('.sv-role-edit__btn--save').trigger('click')

/**
 * The dialog is searched in document.body, outside the wrapper's screens. After the click the
 * dialog must stay in the DOM with display: none; if it were removed, the fallback '' would never
 * match and the wait would time out.
 */
async function answerDialog(which: 'confirm' | 'cancel') {
  await vi.waitFor(() => expect(document.body.querySelector('.van-dialog__message')).not.toBeNull())
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')?.getAttribute('style') ?? '').toMatch(/display: none/))
  await settle()
}

test('the role list pages ten at a time to its end; a role opens its editor', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(ROLE_LIST)
  expect(cards(w)).toHaveLength(10)
  expect(cards(w)[0].find('.sv-role-card__name').text()).toBe('超级管理员')
  expect(cards(w)[0].find('.sv-role-card__remark').text()).toContain('超级管理员的权限')
  // The list opens with 10 rows; two trips to the bottom add 10 and then 5, which makes 25.
  await reachBottom()
  await reachBottom()
  expect(cards(w)).toHaveLength(25)
  expect(footer(w).text()).toBe('没有更多')
  // Comparing the whole list of bodies also proves that no fourth page is asked for once the end
  // is reached.
  expect(sandbox.receivedFor('kvp/mng/role/lists').map((r) => r.body)).toEqual([1, 2, 3].map((pageNum) => ({ parkids: ALL, pageNum })))
  await cards(w)[11].trigger('click')
  await vi.waitFor(() => expect(stack.at(-1)!.url).toBe('/pages/userManage/roleEdit?id=12'))
})

test('a refused role list shows the empty-list picture and the message', async () => {
  setItem('parkids', ALL)
  refuse(sandbox, 'kvp/mng/role/lists', '角色服务繁忙')
  const w = await openScreen(ROLE_LIST)
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toContain('角色服务繁忙')
})

test('the editor shows the name fixed and the description with its counter; 200 characters pass, the 201st is not taken', async () => {
  const w = await openScreen('/pages/userManage/roleEdit?id=12')
  expect(topScreen(w).find('.sv-role-edit__bar').text()).toContain('编辑角色')
  expect(topScreen(w).find('.sv-role-edit__name').text()).toBe('访客审批')
  // The expected count is taken from the fixture text itself, 21 characters, so the counter should
  // read 21/200.
  expect(counter(w)).toBe(`${'访客审批的权限：查看并处理访客审批相关业务'.length}/200`)
  // Setting the value from script is not limited by a maxlength attribute, so the cut from 201 to
  // 200 has to come from the screen's input handling.
  await box(w).setValue('描'.repeat(201))
  expect(counter(w)).toBe('200/200')
  // The second tap comes before the first save has settled; the single entry expected in updates()
  // shows that it sends nothing.
  await save(w)
  await save(w)
  await settle()
  expect(updates()).toEqual([{ id: 12, roleName: '访客审批', remark: '描'.repeat(200), creator: 'admin', optTime: expect.any(String) }])
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('修改成功', true)
  expect(currentRoute()).toBe('pages/userManage/roleEdit')
})

test('"取消" after a save opens a new role list showing the changed description', async () => {
  setItem('parkids', ALL)
  const w = await openScreen('/pages/userManage/roleEdit?id=2', ROLE_LIST)
  await box(w).setValue('新的描述')
  await save(w)
  await settle()
  // find takes the first match in document order, and the test relies on that being the cancel
  // button.
  await topScreen(w).find('.sv-role-edit__btn').trigger('click')
  // The lower entry is the list the editor was opened over; the upper one took the editor's place.
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/userManage/role', 'pages/userManage/role']))
  await settle()
  const fresh = w.findAll('section[data-route="pages/userManage/role"]').at(-1)!
  expect(fresh.findAll('.sv-role-card__remark')[1].text()).toBe('新的描述')
})

test('a role without description shows an empty box and 0; a failed role sends nothing on "保存"', async () => {
  const w = await openScreen('/pages/userManage/roleEdit?id=25')
  expect((box(w).element as HTMLTextAreaElement).value).toBe('')
  expect(counter(w)).toBe('0/200')
})

test('after a failed role "保存" sends nothing', async () => {
  refuse(sandbox, 'kvp/mng/role/12', '角色不存在')
  const w = await openScreen('/pages/userManage/roleEdit?id=12')
  expect(toastMessages()).toContain('角色不存在')
  expect(topScreen(w).find('.sv-role-edit__name').text()).toBe('')
  expect(counter(w)).toBe('0/200')
  await save(w)
  await settle()
  expect(updates()).toEqual([])
})

test('"删除" asks with the role\'s name; cancel does nothing, confirm deletes and the list opens afresh 1000 ms later', async () => {
  setItem('parkids', ALL)
  const w = await openScreen('/pages/userManage/roleEdit?id=12', ROLE_LIST)
  await topScreen(w).find('.sv-role-edit__delete').trigger('click')
  await vi.waitFor(() => expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('您确认要删除角色访客审批吗？'))
  // The dialog carries its question without a title bar.
  expect(document.body.querySelector('.van-dialog__header')).toBeNull()
  await answerDialog('cancel')
  expect(sandbox.receivedFor('kvp/mng/role/del/12')).toHaveLength(0)
  await topScreen(w).find('.sv-role-edit__delete').trigger('click')
  await answerDialog('confirm')
  expect(sandbox.receivedFor('kvp/mng/role/del/12')).toHaveLength(1)
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('删除成功', true)
  expect(currentRoute()).toBe('pages/userManage/roleEdit')
  // vi.waitFor gives up after 1000 ms by default, which is as long as the delay itself, hence the
  // longer timeout.
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/userManage/role', 'pages/userManage/role']), { timeout: 2000 })
  await settle()
  const fresh = w.findAll('section[data-route="pages/userManage/role"]').at(-1)!
  expect(fresh.findAll('.sv-role-card__name').map((c) => c.text())).toHaveLength(10)
  expect(sandbox.receivedFor('kvp/mng/role/lists').at(-1)!.body).toEqual({ parkids: ALL, pageNum: 1 })
})

test('a role in use is not deleted: the message shows and the editor stays', async () => {
  const w = await openScreen('/pages/userManage/roleEdit?id=1')
  await topScreen(w).find('.sv-role-edit__delete').trigger('click')
  await answerDialog('confirm')
  expect(toastMessages()).toContain('该角色已关联用户，不能删除')
  // Waits past the 1000 ms after which a successful delete moves on, so a wrong move would have
  // shown by now.
  await new Promise((r) => setTimeout(r, 1100))
  expect(currentRoute()).toBe('pages/userManage/roleEdit')
})

test('the back arrow of the editor\'s own bar opens the role list in its place', async () => {
  setItem('parkids', ALL)
  const w = await openScreen('/pages/userManage/roleEdit?id=3')
  await topScreen(w).find('.sv-role-edit__back').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/role'))
  // No list lay beneath the editor, so going back must replace the entry; a push would leave two.
  expect(stack).toHaveLength(1)
})
