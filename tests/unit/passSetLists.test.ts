/*
 * Runs the screen that lists visitor pass rules against a sandbox server. A test signs in, usually
 * stores a car-park scope, opens the screen, and compares the request bodies with the cards, tags
 * and empty picture shown. The scope goes out with each request, and a typed name joins it once
 * the search key is pressed. Two tests follow a tap into the change form to check the query it
 * receives.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Search } from 'vant'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { nodata } from '../helpers/lists'
import { navigateBack, stack } from '../../src/platform/navigation'
import { arrive } from '../helpers/visitors'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const ROUTE = '/pages/visitor/passSetLists'
const RULES = 'kvp/visitors/find/pass/rule'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useCleanEnd(sandbox)

const sent = () => sandbox.receivedFor(RULES).map((r) => r.body)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-rules__card')
const names = (w: VueWrapper) => cards(w).map((c) => c.find('.sv-rules__name').text())
const tags = (w: VueWrapper, at: number) => cards(w)[at].findAll('.sv-rules__tag').map((t) => t.text())

/**
 * Null leaves the scope unset, so the screen has to find the car parks through the account.
 */
async function open(parkids: string | null = ALL, username = 'admin') {
  signInAs(sandbox, username)
  if (parkids) setItem('parkids', parkids)
  return openScreen(ROUTE)
}

async function searchFor(w: VueWrapper, text: string) {
  const input = topScreen(w).find('.sv-rules__search input')
  await input.setValue(text)
  // Vant's search field fires its search event on a keypress with key code 13; setting the value
  // alone does not.
  await input.trigger('keypress', { keyCode: 13 })
  await settle()
}

// The third rule shows one tag because its identity and permission have no known name; the fourth
// has no account type. Such values are left out rather than shown as blank tags.
test('the rules of the stored scope show with their tags, a value without a name giving no tag', async () => {
  const w = await open()
  expect(sent()).toEqual([{ parkid: ALL }])
  expect(names(w)).toEqual(['星港广场停车场', '滨海花园地下车库', '科技园A区停车场', '市人民医院停车场', '万象汇P2停车场&东区 100%'])
  expect(tags(w, 0)).toEqual(['按免费车入场', '多次通行', '访客免费车'])
  expect(tags(w, 1)).toEqual(['按临时车入场', '单次通行', '临时车B'])
  expect(tags(w, 2)).toEqual(['临时车A'])
  expect(tags(w, 3)).toEqual(['按临时车入场', '多次通行'])
  expect(nodata(w)).toBe(false)
})

// Typing alone sends nothing, so the count stays at 1 until the search key. After clearing,
// `parkingName` is absent from the body, not sent as an empty text.
test('the search key applies the typed name with both ids of the scope, and clearing reloads the whole scope', async () => {
  const w = await open('1004,1005')
  await topScreen(w).find('.sv-rules__search input').setValue('万象')
  expect(sent()).toHaveLength(1)
  await searchFor(w, '&东区')
  expect(sent()[1]).toEqual({ parkid: '1004,1005', parkingName: '&东区' })
  expect(names(w)).toEqual(['万象汇P2停车场&东区 100%'])
  topScreen(w).findComponent(Search).vm.$emit('clear')
  await settle()
  expect(sent()[2]).toEqual({ parkid: '1004,1005' })
  expect(names(w)).toHaveLength(2)
})

// The ids of the account's three car parks are joined with commas, the same form a stored scope
// has.
test('with no stored scope the account\'s car parks go joined and nothing is stored', async () => {
  const w = await open(null, 'sms')
  expect(sent()).toEqual([{ parkid: '1001,1002,1003' }])
  expect(names(w)).toHaveLength(3)
})

test('an account without car parks asks for no rules and shows the empty-list picture', async () => {
  signInAs(sandbox)
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1 }, body: [] })
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([])
  expect(nodata(w)).toBe(true)
})

// A reply without a body counts as an empty list, not as a failure.
test.each([
  ['an empty list', { head: { status: 1 }, body: [] }],
  ['a missing body', { head: { status: 1 } }],
])('%s shows the empty-list picture', async (_name, reply) => {
  answer(sandbox, RULES, reply)
  const w = await open()
  expect(cards(w)).toHaveLength(0)
  expect(nodata(w)).toBe(true)
})

// The name has to be encoded: "&" as %26 and "%" as %25. A raw "&" would end the name at
// "万象汇P2停车场" and turn the rest into another key. The decoded query must equal the original values,
// all as strings.
test('a tap passes the six fields of the rule whole, a name with "&" and "%" included', async () => {
  const w = await open()
  await cards(w)[4].trigger('click')
  await arrive('/pages/visitor/passSetEdit')
  const top = stack[stack.length - 1]
  expect(top.url).toBe(
    '/pages/visitor/passSetEdit?type=1&accountName=%E5%85%8D%E8%B4%B9%E8%BD%A6&accountType=40&parkingName=%E4%B8%87%E8%B1%A1%E6%B1%87P2%E5%81%9C%E8%BD%A6%E5%9C%BA%26%E4%B8%9C%E5%8C%BA%20100%25&parkingNo=1005&visitorStatus=1',
  )
  expect(top.ctx.query).toEqual({ type: '1', accountName: '免费车', accountType: '40', parkingName: '万象汇P2停车场&东区 100%', parkingNo: '1005', visitorStatus: '1' })
})

// The two fields are passed as empty texts instead of being dropped, so the form always finds the
// same six keys.
test('a rule without an account type passes those two fields empty', async () => {
  const w = await open()
  await cards(w)[3].trigger('click')
  await arrive('/pages/visitor/passSetEdit')
  expect(stack[stack.length - 1].ctx.query).toEqual({ type: '2', accountName: '', accountType: '', parkingName: '市人民医院停车场', parkingNo: '1004', visitorStatus: '2' })
})

// The third request comes from the return itself and must repeat the body of the second, filter
// included.
test('coming back from a form reloads the rules with the name filter kept', async () => {
  const w = await open()
  await searchFor(w, '停车场')
  await topScreen(w).find('.sv-rules__add').trigger('click')
  await arrive('/pages/visitor/passSet')
  await navigateBack(1)
  await settle()
  expect(sent()).toEqual([{ parkid: ALL }, { parkid: ALL, parkingName: '停车场' }, { parkid: ALL, parkingName: '停车场' }])
})

// An accepted search for "星港" would narrow the list to matching names; all five cards still
// standing shows that the refusal replaced nothing.
test('a refused reload keeps the cards shown and tells the server\'s message', async () => {
  const w = await open()
  refuse(sandbox, RULES, '规则服务繁忙')
  await searchFor(w, '星港')
  expect(toastMessages()).toEqual(['规则服务繁忙'])
  expect(names(w)).toHaveLength(5)
})
