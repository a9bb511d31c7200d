/*
 * Drives the form at ROUTE through its rendered controls and checks the requests it sends to
 * CREATE and RATES, the toasts it shows and the route it ends on. The choosing helpers emit the
 * events of the child pickers instead of tapping through them, then settle so that requests
 * started by a choice can finish. Tests usually open the form, bring it to a known depth with
 * fillUpTo, change one thing, save, and read back what the sandbox received. The project has to
 * come first in a fill, because choosing it clears the card type and the period. Assertions such
 * as created()[0] count from the test's own start, so they need a sandbox record that holds
 * nothing from earlier tests.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { waitMs } from '../helpers/vehicles'
import { currentRoute, stack } from '../../src/platform/navigation'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import CustomPicker2 from '../../src/components/custom-picker2/custom-picker2.vue'
import ColumnSelect from '../../src/components/column-select/column-select.vue'
import PlateCells from '../../src/components/plate-cells/plate-cells.vue'
import { fixedCardTypes } from '../../src/composables/useFixedVehicleForm'

const sandbox = useSandbox()
const ROUTE = '/pages/parking/addCar'
const CREATE = 'kvp/fixcar/create'
const RATES = 'kvp/fixcar/ratelist'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const screen = (w: VueWrapper) => topScreen(w)
const created = () => sandbox.receivedFor(CREATE).map((r) => r.body as Record<string, unknown>)
const rates = () => sandbox.receivedFor(RATES).map((r) => r.body as Record<string, unknown>)
/**
 * The label has to match in full, so '车位组' does not pick up '车位编号'. A label that no row carries
 * gives undefined here, and the failure then shows up in the caller.
 */
const row = (w: VueWrapper, label: string) => screen(w).findAll('.sv-add-fixed__row').find((r) => r.find('.sv-add-fixed__label').text() === label)!
/**
 * Texts come in screen order: index 0 is the card type, index 1 the period.
 */
const selects = (w: VueWrapper) => screen(w).findAll('.sv-add-fixed__select').map((s) => s.text())

const PARKS: Record<string, string> = { '1001': '星港广场停车场', '1004': '市人民医院停车场', '1003': '科技园A区停车场' }

async function chooseProject(w: VueWrapper, parkId: string) {
  // The tap comes before the picker's answer because the tap alone already clears the chosen
  // group.
  await row(w, '项目名称').trigger('click')
  screen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: parkId, parkNames: PARKS[parkId], parkNameArr: [PARKS[parkId]], parkIdsArr: [parkId] })
  await settle()
}

/**
 * An id of '' stands for confirming with nothing chosen: empty texts and empty arrays. For 12 the
 * event carries both the text '12' and the number 12, and the request is later expected to hold
 * the number.
 */
async function chooseGroup(w: VueWrapper, id: number | '', name: string) {
  screen(w)
    .findComponent(CustomPicker2)
    .vm.$emit('getDatas', { equipmentId: String(id), channelName: name, channelNameArr: name ? [name] : [], equipmentIdArr: id === '' ? [] : [id] })
  await settle()
}

async function chooseCardType(w: VueWrapper, id: number) {
  // The event carries both the index and the entry, so the id must exist in fixedCardTypes;
  // otherwise the index is -1 and the entry undefined.
  const i = fixedCardTypes.findIndex((t) => t.id === id)
  screen(w).findAllComponents(ColumnSelect)[0].vm.$emit('confirm', i, fixedCardTypes[i])
  await settle()
}

async function choosePeriod(w: VueWrapper, name: string) {
  const select = screen(w).findAllComponents(ColumnSelect)[1]
  // The entries are read from the live prop, since the list depends on the card type chosen
  // before. Call this only after the rates for that card type have settled.
  const entries = select.props('entries') as Array<{ name: string }>
  const i = entries.findIndex((e) => e.name === name)
  select.vm.$emit('confirm', i, entries[i])
  await settle()
}

async function type(w: VueWrapper, label: string, text: string) {
  await row(w, label).find('input, textarea').setValue(text)
}

async function typePlate(w: VueWrapper, plate: string) {
  screen(w).findComponent(PlateCells).vm.$emit('update:modelValue', plate)
  await settle()
}

async function save(w: VueWrapper) {
  // The second button of the form is the one that saves.
  await screen(w).findAll('.sv-add-fixed__btn')[1].trigger('click')
  await settle()
}

// The save button takes one tap a second.
const guardRearmed = () => waitMs(1050)

/**
 * An input's value is text whatever the form holds, so a charge of 850 reads '850' here while the
 * request carries the number.
 */
const amountBox = (w: VueWrapper) => (row(w, '发行金额').find('input').element as HTMLInputElement).value

/** A form filled as far as `upTo` of the checks, each earlier one passing. */
async function fillUpTo(w: VueWrapper, upTo: number) {
  // The steps are functions, so only those inside the slice run. A depth of 4 ends with the plate,
  // 5 adds the card type and 6 the period; 0 leaves the form untouched.
  const steps = [
    () => chooseProject(w, '1001'),
    () => type(w, '车主名称', '张三'),
    () => type(w, '联系电话', '13800138000'),
    () => typePlate(w, '粤B12345'),
    () => chooseCardType(w, 11),
    () => choosePeriod(w, '月租'),
  ]
  for (const step of steps.slice(0, upTo)) await step()
}

// Depths 2 and 3 are left out because the phone and plate messages have their own table below.
test.each([
  [0, '请选择项目'],
  [1, '请填写车主名称'],
  [4, '请选择账户类型'],
  [5, '请选择月租模式'],
])('saving with the first %i steps done shows "%s" and sends nothing', async (steps, message) => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, steps)
  await save(w)
  expect(lastToast()).toBe(message)
  expect(created()).toEqual([])
})

// Both plate rows leave the phone empty and still reach the plate message, so an empty phone
// passes its check. The last plate has the right length and fails only on its letter I.
test.each([
  ['a phone of 10 digits', '1380013800', '粤B12345', '请输入正确手机号'],
  ['an empty plate', '', '', '请填写正确车牌号码'],
  ['a seven-character plate off the pattern', '', '粤BI2345', '请填写正确车牌号码'],
])('saving with %s shows "%s"', async (_name, phone, plate, message) => {
  const w = await openScreen(ROUTE)
  // Stopping after the owner's name leaves the card type unset, which also shows that the phone
  // and plate checks come before the card type check.
  await fillUpTo(w, 2)
  await type(w, '联系电话', phone)
  await typePlate(w, plate)
  await save(w)
  expect(lastToast()).toBe(message)
  expect(created()).toEqual([])
})

test('a full form opens the vehicle with the fields in order, then goes back at once', async () => {
  // The second route lies below the form in the stack and is where going back must land.
  const w = await openScreen(ROUTE, '/pages/parking/recharge')
  await fillUpTo(w, 4)
  await row(w, '车位组').trigger('click')
  await chooseGroup(w, 12, '地下一层车位组')
  await chooseCardType(w, 11)
  // Choosing the card type is what asks for the rates, once, with the project chosen earlier.
  expect(rates()).toEqual([{ parkId: '1001', cardTypeId: 11 }])
  await choosePeriod(w, '季租')
  expect(amountBox(w)).toBe('850')
  const start = dayjs().format('YYYY-MM-DD')
  // The last day is included in the period, hence the day taken off: a start on 15 January with
  // three months ends on 14 April.
  const end = dayjs().add(3, 'month').subtract(1, 'day').format('YYYY-MM-DD')
  expect(screen(w).find('.sv-add-fixed__dates').text()).toContain(start)
  await type(w, '车位编号', 'B2-18')
  await type(w, '备注', '业主')
  await save(w)
  const [sent] = created()
  // toEqual ignores the order of keys, so the order is checked separately on the key list.
  expect(Object.keys(sent)).toEqual([
    'parkId', 'username', 'phone', 'carNo', 'carPortGroupId', 'carGroupName', 'cardTypeId', 'cardModel',
    'carPosition', 'amount', 'payType', 'startTime', 'endTime', 'remark',
  ])
  // The amount stays a number because it comes from the package's charge; a typed amount goes out
  // as text, as the '2000' further down shows.
  expect(sent).toEqual({
    parkId: '1001', username: '张三', phone: '13800138000', carNo: '粤B12345', carPortGroupId: 12, carGroupName: '地下一层车位组',
    cardTypeId: 11, cardModel: 2, carPosition: 'B2-18', amount: 850, payType: 0,
    startTime: `${start} 00:00:00`, endTime: `${end} 23:59:59`, remark: '业主',
  })
  expect(vi.mocked((await import('../../src/platform/feedback')).showToastMessage)).toHaveBeenLastCalledWith('开通成功', true)
  // The route is polled because the step back may finish after save has settled.
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/recharge'))
})

test('without a group the request has an empty group id and no group name', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 6)
  await save(w)
  expect(created()[0]).toMatchObject({ carPortGroupId: '', amount: 300 })
  // A missing key and an empty text are different outcomes here: a form whose group was never
  // chosen omits the name, while confirming an empty choice, as in the next test, sends ''.
  expect('carGroupName' in created()[0]).toBe(false)
})

test('an empty group choice sends the group name as an empty text', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 6)
  await chooseGroup(w, '', '')
  await save(w)
  expect(created()[0]).toMatchObject({ carPortGroupId: '', carGroupName: '' })
})

test('a tap on the project clears the chosen group even when the picker is then closed', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 6)
  await chooseGroup(w, 11, '地面车位组')
  expect(row(w, '车位组').text()).toContain('地面车位组')
  await row(w, '项目名称').trigger('click')
  // This closes the picker without a choice, so the cleared group can only come from the tap. The
  // save below still goes through, which shows that the project, card type and period survive the
  // tap.
  screen(w).findComponent(CustomPicker).vm.$emit('hidePicker', false)
  await settle()
  expect(row(w, '车位组').text()).toContain('请选择车位组')
  await save(w)
  expect('carGroupName' in created()[0]).toBe(false)
})

test('the group picker asks for a project first, and a car park without groups says so', async () => {
  const w = await openScreen(ROUTE)
  await row(w, '车位组').trigger('click')
  expect(lastToast()).toBe('请选择项目')
  expect(screen(w).findComponent(CustomPicker2).props('show')).toBe(false)
  await chooseProject(w, '1001')
  expect(screen(w).findComponent(CustomPicker2).props('dataLists')).toHaveLength(2)
  // Moving from a car park with two groups to one with none must empty the list, or groups of the
  // former project could still be picked.
  await chooseProject(w, '1004')
  expect(lastToast()).toBe('该项目没有车位组')
  expect(screen(w).findComponent(CustomPicker2).props('dataLists')).toEqual([])
})

test('a card type chosen before the project asks for rates without a car park; the project then clears it', async () => {
  const w = await openScreen(ROUTE)
  await chooseCardType(w, 12)
  // The request is sent even with no project, with an empty parkId.
  expect(rates()).toEqual([{ parkId: '', cardTypeId: 12 }])
  expect(selects(w)[0]).toBe('月租车B')
  await chooseProject(w, '1003')
  expect(selects(w)).toEqual(['请选择账户类型', '请选择月租模式'])
})

test('a card type without packages offers the four periods without a charge; the amount must then be typed', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 4)
  await chooseCardType(w, 18)
  const periods = screen(w).findAllComponents(ColumnSelect)[1].props('entries') as Array<{ name: string; charge?: unknown }>
  // Without packages the list falls back to four names with no charge, so choosing one leaves the
  // amount empty.
  expect(periods.map((p) => [p.name, p.charge])).toEqual([['月租', undefined], ['季租', undefined], ['半年租', undefined], ['年租', undefined]])
  await choosePeriod(w, '年租')
  expect(amountBox(w)).toBe('')
  await save(w)
  expect(lastToast()).toBe('请选择发行金额')
  await type(w, '发行金额', '2000')
  // The save that failed its check also used up the tap, so the next one has to wait.
  await guardRearmed()
  await save(w)
  expect(created()[0]).toMatchObject({ cardTypeId: 18, cardModel: 4, amount: '2000' })
})

test('a free card\'s charge of 0 fails the amount check, and a typed "0" passes', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 4)
  await chooseCardType(w, 41)
  await choosePeriod(w, '月租')
  // The box shows '0' yet the check fails, because the charge is the number 0; the typed text '0'
  // passes and is sent as text.
  expect(amountBox(w)).toBe('0')
  await save(w)
  expect(lastToast()).toBe('请选择发行金额')
  // Emptying the box first makes the '0' that follows a real change of its text.
  await type(w, '发行金额', '')
  await type(w, '发行金额', '0')
  await guardRearmed()
  await save(w)
  expect(created()[0]).toMatchObject({ amount: '0', cardTypeId: 41 })
})

test('packages with text kinds, and kinds outside 1 to 4 left out, make the period list', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 4)
  await chooseCardType(w, 13)
  expect((screen(w).findAllComponents(ColumnSelect)[1].props('entries') as Array<{ name: string }>).map((p) => p.name)).toEqual(['月租', '年租'])
  await chooseCardType(w, 51)
  await choosePeriod(w, '季租')
  // A charge that arrives as text is shown as it came, decimals included.
  expect(amountBox(w)).toBe('560.00')
})

test('another card type clears the period, the amount and the dates', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 6)
  expect(amountBox(w)).toBe('300')
  await chooseCardType(w, 12)
  expect(selects(w)).toEqual(['月租车B', '请选择月租模式'])
  expect(amountBox(w)).toBe('')
  expect(screen(w).find('.sv-add-fixed__dates').text()).not.toMatch(/\d{4}-/)
  await save(w)
  expect(lastToast()).toBe('请选择月租模式')
})

test('the rates of a card type since replaced are dropped when they come late', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 4)
  sandbox.addFault({ path: RATES, delayMs: 150 })
  // Not awaited on purpose: card type 51 is chosen and its rates are under way when 18 replaces
  // it. The 200 ms wait outlasts the 150 ms delay, so a late answer for 51 would have put its
  // charges into the list by the time it is read.
  const first = chooseCardType(w, 51)
  await chooseCardType(w, 18)
  await first
  await waitMs(200)
  const periods = screen(w).findAllComponents(ColumnSelect)[1].props('entries') as Array<{ name: string; charge?: unknown }>
  expect(periods.map((p) => p.charge)).toEqual([undefined, undefined, undefined, undefined])
  expect(selects(w)[0]).toBe('月租车H')
})

test('a refused opening shows the server\'s message and keeps the form; a burst of taps sends once', async () => {
  const w = await openScreen(ROUTE)
  await fillUpTo(w, 6)
  refuse(sandbox, CREATE, '该车牌已是本车场的固定车')
  // Each save settles before the next, so the later taps are held back by the one-second limit on
  // the button.
  await save(w)
  await save(w)
  await save(w)
  expect(created()).toHaveLength(1)
  expect(lastToast()).toBe('该车牌已是本车场的固定车')
  expect(currentRoute()).toBe('pages/parking/addCar')
  expect(row(w, '车主名称').find('input').element.value).toBe('张三')
  expect(toastMessages()).not.toContain('开通成功')
})

test('the fixed-vehicle detail opened without an id gives way to this form', async () => {
  await openScreen('/pages/parking/carDetail')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/addCar'))
  // One entry in the stack means the form took the detail's place instead of being pushed on top
  // of it.
  expect(stack).toHaveLength(1)
  expect(sandbox.received.filter((r) => r.path.startsWith('kvp/fixcar/get'))).toEqual([])
})
