/*
 * Tests the two forms for coupon templates, one adding a new template and one editing a stored
 * one, by filling them as a user would and comparing the saved body field by field. Number and
 * text are told apart throughout: typed values go out as texts, while defaults and untouched
 * stored values keep the type they had. The chosen car parks are turned into a list at the time of
 * saving, from the cached park list. A failed check shows one message and sends nothing, and a
 * refused request leaves the form filled for another try. Helpers fill everything a valid save
 * needs, so a test changes just the part it is about.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { chooseParks, formRow, pickOnWheel, typeInRow, uploadLogo, wheelSelected } from '../helpers/forms'
import { currentRoute } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'

const sandbox = useSandbox()
const ADD = '/pages/coupon/addCouponCustomized'
const EDIT = '/pages/coupon/editCouponCustomized'
const HOME = '/pages/coupon/coupon'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const saved = (path: 'kvp/coupon/add' | 'kvp/coupon/update') => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const kindRow = (w: VueWrapper) => formRow(w, '折扣类型')!
/**
 * Returns the bare element or null, because the row with the value box depends on the kind chosen;
 * callers that expect no box use optional chaining.
 */
const valueRow = (w: VueWrapper) => topScreen(w).element.querySelector<HTMLElement>('.sv-kind__row')
/**
 * The arrow is part of the button's text and is cut off to leave the name of the kind.
 */
const shownKind = (w: VueWrapper) => kindRow(w).find('.sv-kind__choice').text().replace('▾', '')
const box = (w: VueWrapper, label: string) => formRow(w, label)!.find('input').element as HTMLInputElement
const parkText = (w: VueWrapper) => formRow(w, '适用项目')!.find('.sv-select-row__value').text()

async function chooseKind(w: VueWrapper, label: string) {
  await pickOnWheel(() => kindRow(w).find('.sv-kind__choice').trigger('click'), '折扣类型', label)
}

async function typeValue(w: VueWrapper, text: string) {
  const input = valueRow(w)!.querySelector('input')!
  input.value = text
  // Setting the value from code fires no event, so without this one the form would not learn of
  // the new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function toggle(w: VueWrapper, label: '消费限制' | '叠加使用') {
  await formRow(w, label)!.find('.van-switch').trigger('click')
  await settle()
}

// The row after a switch: "最低" or "最多" with its box.
async function typeLimit(w: VueWrapper, prefix: '最低' | '最多', text: string) {
  // The prefix itself is the label of the row, and that row exists only while its switch is on, so
  // the switch has to be toggled first.
  await typeInRow(w, prefix, text)
}

/**
 * Fills the three text fields and leaves out logo and car parks, for tests that bring those in at
 * a moment of their own.
 */
async function fillBasics(w: VueWrapper) {
  await typeInRow(w, '品牌名称', '星港')
  await typeInRow(w, '优惠券名称', '开业全免券')
  await typeInRow(w, '优惠券面额', '5')
}

async function save(w: VueWrapper) {
  await topScreen(w).find('.sv-template__save').trigger('click')
  await settle()
  // The tap guard re-arms after a second; saves in a test are apart by more.
  await new Promise((r) => setTimeout(r, 1050))
}

/**
 * Brings the form to a state that can be saved, with both switches off and the kind at its
 * default. The table of variations below starts from here.
 */
async function fillAll(w: VueWrapper) {
  await fillBasics(w)
  await uploadLogo(w, sandbox)
  await chooseParks(w, '适用项目', ['星港广场停车场', '科技园A区停车场'])
}

test('a new template goes out with its typed values as texts, its defaults as numbers, the logo path and a list of its car parks', async () => {
  const w = await openScreen(ADD, HOME)
  await fillAll(w)
  // The preview needs the full address, while the saved brandLogo is the path after "img", such as
  // /upload/ and the rest.
  expect(topScreen(w).find('.van-uploader__preview-image img').attributes('src')).toMatch(new RegExp(`^${baseUrl}img/upload/`))
  expect(parkText(w)).toBe('星港广场停车场,科技园A区停车场')
  await topScreen(w).find('.sv-template__save').trigger('click')
  await settle()
  const [sent] = saved('kvp/coupon/add')
  // '5' is text because it was typed. The switches were left alone, so 0 and 9999 stand as numbers
  // for no minimum and no set limit on use.
  expect(sent).toEqual({
    brandName: '星港',
    minimumAccount: 0,
    mostUse: 9999,
    discountType: 1,
    discountValue: 0,
    couponName: '开业全免券',
    brandLogo: expect.stringMatching(/^\/upload\/\d{8}\/\w+\.png$/),
    denomination: '5',
    couponRemark: '',
    list: [
      { projectName: '星港广场停车场', parkingNo: '1001', projectId: 3001 },
      { projectName: '科技园A区停车场', parkingNo: '1003', projectId: 3003 },
    ],
  })
  // The image travels in a request of its own, ahead of the save, which then refers to it by path.
  expect(sandbox.receivedFor('kvp/upload/images').map((r) => r.body)).toEqual([{ parkid: '1' }])
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/coupon'))
  expect(toastMessages()).toEqual([])
})

// Each row holds either the message that stops the save or null with the fields it must send,
// followed by the action performed on a completely filled form. The fields of a stopped row are
// empty because they are not compared.
test.each([
  ['"消费限制" on and left empty', '请填写消费限制金额', {}, async (w: VueWrapper) => toggle(w, '消费限制')],
  ['"消费限制" on, then off again', null, { minimumAccount: 0 }, async (w: VueWrapper) => {
    // Switching off must put the default back, so the result is the number 0 and the empty box no
    // longer stops the save.
    await toggle(w, '消费限制')
    await toggle(w, '消费限制')
  }],
  ['"消费限制" on with 20 typed', null, { minimumAccount: '20' }, async (w: VueWrapper) => {
    await toggle(w, '消费限制')
    await typeLimit(w, '最低', '20')
  }],
  ['"叠加使用" on and left empty', '请填写叠加使用数量', {}, async (w: VueWrapper) => toggle(w, '叠加使用')],
  ['"叠加使用" on, then off again', null, { mostUse: 9999 }, async (w: VueWrapper) => {
    await toggle(w, '叠加使用')
    await toggle(w, '叠加使用')
  }],
  ['"叠加使用" on with 2 typed', null, { mostUse: '2' }, async (w: VueWrapper) => {
    await toggle(w, '叠加使用')
    await typeLimit(w, '最多', '2')
  }],
  ['"时长减免" with 30, then "全额减免"', null, { discountType: 1, discountValue: '30' }, async (w: VueWrapper) => {
    await chooseKind(w, '时长减免')
    await typeValue(w, '30')
    // Changing to the full waiver hides the box but keeps its content, so the '30' typed for the
    // earlier kind still goes out beside discountType 1.
    await chooseKind(w, '全额减免')
    expect(valueRow(w)?.querySelector('input') ?? null).toBeNull()
  }],
  ['"时长减免" without a value', '请填写折扣值', {}, async (w: VueWrapper) => chooseKind(w, '时长减免')],
  ['"金额减免" with 0 typed', null, { discountType: 4, discountValue: '0' }, async (w: VueWrapper) => {
    await chooseKind(w, '金额减免')
    // The check asks whether something was entered, not whether it is above zero: the text '0'
    // passes where an empty box would stop the save.
    await typeValue(w, '0')
  }],
  ['"按天减免" with 1', null, { discountType: 5, discountValue: '1' }, async (w: VueWrapper) => {
    await chooseKind(w, '按天减免')
    expect(valueRow(w)!.querySelector('.sv-form-row__unit')!.textContent).toBe('天')
    await typeValue(w, '1')
  }],
])('with %s the save stops at %s or sends %o', async (_, stop, sends, act) => {
  const w = await openScreen(ADD)
  await fillAll(w)
  await act(w)
  await topScreen(w).find('.sv-template__save').trigger('click')
  await settle()
  if (stop) {
    expect(toastMessages()).toEqual([stop])
    expect(saved('kvp/coupon/add')).toEqual([])
  } else {
    // Just the fields touched by the action are compared; the complete body is covered by the test
    // of a new template.
    expect(saved('kvp/coupon/add')).toEqual([expect.objectContaining(sends)])
  }
})

test('the kinds carry their units beside the value box', async () => {
  const w = await openScreen(ADD)
  expect(shownKind(w)).toBe('全额减免')
  expect(valueRow(w)?.querySelector('input') ?? null).toBeNull()
  for (const [kind, unit] of [['时长减免', '分钟'], ['金额减免', '元'], ['按天减免', '天']]) {
    await chooseKind(w, kind)
    expect(shownKind(w)).toBe(kind)
    expect(valueRow(w)!.querySelector('.sv-form-row__unit')!.textContent).toBe(unit)
  }
  // The wheel always opens at its first kind.
  await kindRow(w).find('.sv-kind__choice').trigger('click')
  await settle()
  // The kind chosen last was "按天减免", so this shows that the wheel does not open at the current
  // choice.
  expect(wheelSelected('折扣类型')).toBe('全额减免')
})

test('the "?" shows the four kinds explained and hides them again', async () => {
  const w = await openScreen(ADD)
  await kindRow(w).find('.sv-kind__help').trigger('click')
  expect(kindRow(w).findAll('.sv-kind__tip p').map((p) => p.text())).toEqual([
    '1、时长减免：使用后本次停车费用按时间减免，可叠加使用；',
    '2、金额减免：使用后本次停车费用按金额减免，可叠加使用；',
    '3、全额减免：使用后本次停车费用全免，只能单张使用，不能叠加使用；',
    '4、免费出入：使用后本次停车费用按金额减免，可叠加使用；',
  ])
  await kindRow(w).find('.sv-kind__help').trigger('click')
  expect(kindRow(w).find('.sv-kind__tip').exists()).toBe(false)
})

// The number is how many fill steps run, in the order in which the form checks. With 3, the text
// fields are done and the car parks are missing; with 4, the logo alone is left.
test.each([
  ['nothing', '请输入品牌名称', 0],
  ['the brand', '请填写优惠券名称', 1],
  ['brand and name', '请填写优惠券面额', 2],
  ['brand, name and face value', '请选择适用项目', 3],
  ['all but the logo', '请上传LOGO', 4],
])('a new template with %s filled stops at "%s"', async (_, message, steps) => {
  const w = await openScreen(ADD)
  const fill = [
    () => typeInRow(w, '品牌名称', '星港'),
    () => typeInRow(w, '优惠券名称', '开业全免券'),
    () => typeInRow(w, '优惠券面额', '5'),
    () => chooseParks(w, '适用项目', ['星港广场停车场']),
  ]
  // The steps run one after another because they all work on the same screen, and two open pickers
  // would get in each other's way.
  for (const step of fill.slice(0, steps)) await step()
  await topScreen(w).find('.sv-template__save').trigger('click')
  await settle()
  expect(toastMessages()).toEqual([message])
  expect(saved('kvp/coupon/add')).toEqual([])
})

test('two saves send each chosen car park once, and a changed choice sends only the new one', async () => {
  const w = await openScreen(ADD)
  await fillBasics(w)
  await chooseParks(w, '适用项目', ['星港广场停车场', '科技园A区停车场'])
  await save(w)
  // This first save stops at the missing logo after the car parks were chosen. It must leave
  // nothing behind that would list those parks twice in the next request.
  expect(toastMessages()).toEqual(['请上传LOGO'])
  await uploadLogo(w, sandbox)
  // The refusal keeps the form open, so the same screen can be saved again with a changed choice.
  refuse(sandbox, 'kvp/coupon/add', '品牌名称重复')
  await save(w)
  expect(saved('kvp/coupon/add')[0].list).toEqual([
    { projectName: '星港广场停车场', parkingNo: '1001', projectId: 3001 },
    { projectName: '科技园A区停车场', parkingNo: '1003', projectId: 3003 },
  ])
  // Picking a park that is already chosen takes it out. From 1001 and 1003, tapping 1001 and 1002
  // leaves 1003 and 1002, in that order.
  await chooseParks(w, '适用项目', ['星港广场停车场', '滨海花园地下车库'])
  await save(w)
  expect(saved('kvp/coupon/add')[1].list).toEqual([
    { projectName: '科技园A区停车场', parkingNo: '1003', projectId: 3003 },
    { projectName: '滨海花园地下车库', parkingNo: '1002', projectId: 3002 },
  ])
})

test('a chosen car park the stored list no longer holds is not sent, and with none left the save stops at "请选择适用项目"', async () => {
  const w = await openScreen(ADD)
  await fillAll(w)
  // The cached list is replaced after the choice was made. A save looks the chosen ids up there,
  // so 1001 finds no entry and drops out while 1003 stays.
  setItem('listPark', [{ parkId: '1003', parkName: '科技园A区停车场', projectId: 3003 }])
  refuse(sandbox, 'kvp/coupon/add', '系统繁忙')
  await save(w)
  expect(saved('kvp/coupon/add')[0].list).toEqual([{ projectName: '科技园A区停车场', parkingNo: '1003', projectId: 3003 }])
  setItem('listPark', [])
  // With the cache empty none of the chosen parks can be resolved, so the check for car parks
  // fails as if nothing had been chosen, and the request count stays at one.
  await save(w)
  expect(toastMessages()).toEqual(['系统繁忙', '请选择适用项目'])
  expect(saved('kvp/coupon/add')).toHaveLength(1)
})

test('a refused save tells the message and keeps every value', async () => {
  const w = await openScreen(ADD)
  await fillAll(w)
  refuse(sandbox, 'kvp/coupon/add', '品牌名称重复')
  await save(w)
  expect(toastMessages()).toEqual(['品牌名称重复'])
  expect(currentRoute()).toBe('pages/coupon/addCouponCustomized')
  expect(box(w, '品牌名称').value).toBe('星港')
  expect(parkText(w)).toBe('星港广场停车场,科技园A区停车场')
})

test('a stored "0" and 9999 open with both switches off and go back as they came, with the id of the query', async () => {
  const w = await openScreen(`${EDIT}?id=101`, HOME)
  // Missing limit rows mean that the switches are off. The stored '0' is text, so the form has to
  // recognise it as no minimum as well as the number.
  expect(formRow(w, '最低')).toBeUndefined()
  expect(formRow(w, '最多')).toBeUndefined()
  expect(box(w, '品牌名称').value).toBe('星港咖啡')
  expect(shownKind(w)).toBe('全额减免')
  expect(parkText(w)).toBe('星港广场停车场,科技园A区停车场')
  expect(topScreen(w).find('.van-uploader__preview-image img').attributes('src')).toBe(`${baseUrl}img/coupon/logo/1.png`)
  expect(topScreen(w).findAll('.sv-form-buttons .van-button')[0].text()).toBe('返回')
  await save(w)
  // Nothing was edited, so the types tell where a value came from: the id is text from the query,
  // minimumAccount stays the text '0' and denomination the number 5.
  expect(saved('kvp/coupon/update')).toEqual([
    {
      id: '101',
      brandName: '星港咖啡',
      minimumAccount: '0',
      mostUse: 9999,
      discountType: 1,
      discountValue: 0,
      couponName: '停车全免券',
      brandLogo: '/coupon/logo/1.png',
      denomination: 5,
      couponRemark: '停车全免券，每次停车限用一张',
      list: [
        { projectName: '星港广场停车场', parkingNo: '1001', projectId: 3001 },
        { projectName: '科技园A区停车场', parkingNo: '1003', projectId: 3003 },
      ],
    },
  ])
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/coupon'))
})

test('a stored kind 5 with mostUse 2 opens on "免费出入" with "叠加使用" on and 2 in its box', async () => {
  const w = await openScreen(`${EDIT}?id=102`)
  expect(shownKind(w)).toBe('免费出入')
  expect(valueRow(w)!.querySelector('.sv-form-row__unit')!.textContent).toBe('天')
  // A stored mostUse other than 9999 turns the switch on by itself, which is why the row and its
  // box exist without a tap.
  expect(box(w, '最多').value).toBe('2')
  expect(formRow(w, '最低')).toBeUndefined()
})

test('a stored template without car parks shows an empty text and stops at "请选择适用项目" until some are chosen', async () => {
  const w = await openScreen(`${EDIT}?id=103`)
  expect(parkText(w)).toBe('')
  await save(w)
  expect(toastMessages()).toEqual(['请选择适用项目'])
  await chooseParks(w, '适用项目', ['高铁东站P1停车场'])
  await save(w)
  // The park chosen on the edit form is sent with its name and project id from the cached list,
  // just as on the form for a new template.
  expect(saved('kvp/coupon/update')).toEqual([expect.objectContaining({ id: '103', list: [{ projectName: '高铁东站P1停车场', parkingNo: '1006', projectId: 3006 }] })])
})

test('a refused template load tells the message and a save stops at "请输入品牌名称"', async () => {
  refuse(sandbox, 'kvp/coupon/find/101', '优惠券不存在')
  const w = await openScreen(`${EDIT}?id=101`)
  expect(toastMessages()).toEqual(['优惠券不存在'])
  // The refused load leaves the fields empty, and the brand name is the first thing a save checks,
  // so its message is the one that follows.
  await save(w)
  expect(toastMessages()).toEqual(['优惠券不存在', '请输入品牌名称'])
})

test('a new upload on the edit form replaces the logo path that is saved', async () => {
  const w = await openScreen(`${EDIT}?id=104`)
  await uploadLogo(w, sandbox)
  await save(w)
  // The stored path begins with another folder, so a match on /upload/ shows that the new image
  // has replaced it.
  expect(saved('kvp/coupon/update')[0].brandLogo).toMatch(/^\/upload\//)
})
