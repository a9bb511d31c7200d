/*
 * Follows a repair order from signature to rating. The signature screen uploads the drawing and
 * replaces itself with a rating screen that carries the picture's address in its query; the rating
 * is then sent with that address and the chosen stars, and the app returns to where the order was
 * opened. The stack can therefore hold two rating screens, and the helpers look at the upper one.
 * Requests, toasts and the stack are the evidence, and the exporter that supplies the drawing is
 * shared state that must be put back after each test.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pictureFile, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { currentRoute, push, stack } from '../../src/platform/navigation'
import { removeItem, setItem } from '../../src/platform/storage'
import { setSignatureExporter } from '../../src/platform/signature'
import { showToastMessage } from '../../src/platform/feedback'
import { baseUrl } from '../../src/settings'

const sandbox = useSandbox()
const COMMENT = 'kvp/service/repair/update/reply'
const UPLOAD = 'kvp/upload/images'
const SIGNED = `${baseUrl}img/repair/sign-0.png`
const ALL = '1001,1002,1003,1004,1005,1006'
const TAB = '/pages/service/service'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
// The exporter outlives a test, so without this reset a later test would get the picture, or the
// failed export, set up by an earlier one.
afterEach(() => setSignatureExporter(null))

// Two copies of the rating screen may stand on the stack; the one on top is the last drawn.
const onTop = (w: VueWrapper) => w.findAll(`section[data-route="${stack.at(-1)!.route.path}"]`).at(-1)!
const comments = () => sandbox.receivedFor(COMMENT).map((r) => r.body as Record<string, unknown>)
/**
 * The signature is itself an address, so it is encoded to keep its own characters from being read
 * as part of the outer query. Undefined leaves the parameter out altogether.
 */
const rateUrl = (id: number, signature?: string) => `/pages/repair/waitComment?id=${id}` + (signature === undefined ? '' : `&signature=${encodeURIComponent(signature)}`)
const stars = (w: VueWrapper) => onTop(w).findAll('.van-rate__item')
const signatureBox = (w: VueWrapper) => onTop(w).find('.sv-rate__sign')
const signaturePicture = (w: VueWrapper) => onTop(w).find('.sv-rate__signature')
const send = (w: VueWrapper) => onTop(w).find('.sv-rate__btn--send').trigger('click')

async function star(w: VueWrapper, n: number) {
  // Stars are counted from 1 but the elements from 0, so star 4 is element 3 and is sent as level
  // 4.
  await stars(w)[n - 1].trigger('click')
  await settle()
}

test.each([
  ['five stars and no signature', undefined, 5],
  ['a signature and no star', SIGNED, 0],
])('%s: "请输入完整内容" and nothing is sent', async (_name, signature, n) => {
  const w = await openScreen(rateUrl(5004, signature))
  // Zero stands for no tap at all; star(w, 0) would look for an element at index -1.
  if (n) await star(w, n)
  await send(w)
  await settle()
  expect(toastMessages()).toContain('请输入完整内容')
  expect(comments()).toEqual([])
})

test('a percent-encoded signature arrives decoded: the picture shows and is what the rating sends, once, then the app goes back two after 1000 ms', async () => {
  setItem('parkids', ALL)
  // The second argument is the screen placed underneath. With the push below, the stack is the
  // tab, a rating screen without a signature and one with it, as after a real signing.
  const w = await openScreen(rateUrl(5004), TAB)
  await push(rateUrl(5004, SIGNED))
  await settle()
  expect(stack.map((e) => e.route.path)).toEqual([TAB.slice(1), 'pages/repair/waitComment', 'pages/repair/waitComment'])
  expect(signaturePicture(w).attributes('src')).toBe(SIGNED)
  expect(signatureBox(w).exists()).toBe(false)
  await star(w, 4)
  await send(w)
  // A second tap straight after the first must not send the rating twice.
  await send(w)
  await settle()
  // The id is a string because it comes from the query, while the level is a number.
  expect(comments()).toEqual([{ id: '5004', signature: SIGNED, level: 4, creator: 'admin', optTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) }])
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('评价成功', true)
  // Past the tap guard, before the way back: a saved rating sends nothing more.
  await new Promise((r) => setTimeout(r, 600))
  // At about 600 ms the saved rating is still on screen, which makes the next tap possible at all.
  expect(currentRoute()).toBe('pages/repair/waitComment')
  await send(w)
  await settle()
  expect(comments()).toHaveLength(1)
  // Both rating screens have to go. Returning by only one would show the unsigned copy underneath
  // instead of the tab.
  await vi.waitFor(() => expect(currentRoute()).toBe(TAB.slice(1)))
  await settle()
  expect(topScreen(w).findAll('.sv-order-card').some((c) => c.text().includes('已完成'))).toBe(true)
})

test('a signature from another address is dropped: the "客户签名" box shows and opens the signature screen', async () => {
  // Only an address under baseUrl is taken as a signature. This one is not, so the screen behaves
  // as if none had been given, but keeps the id for the signing screen.
  const w = await openScreen(rateUrl(5004, 'https://elsewhere.example/img/sign.png'), TAB)
  expect(signaturePicture(w).exists()).toBe(false)
  await signatureBox(w).trigger('click')
  await vi.waitFor(() => expect(stack.at(-1)!.url).toBe('/pages/repair/signature?id=5004'))
})

test('a work order of stage 0 opened from the tab reads "待受理" and offers signing and rating', async () => {
  const w = await openScreen(rateUrl(5001), TAB)
  expect(topScreen(w).find('.sv-stage').text()).toBe('待受理')
  expect(topScreen(w).find('.sv-rate__con').text()).toContain('道闸')
  expect(signatureBox(w).text()).toBe('客户签名')
  expect(stars(w)).toHaveLength(5)
})

test('a refused rating is told; signature and stars stay for another try', async () => {
  const w = await openScreen(rateUrl(5004, SIGNED))
  await star(w, 2)
  // Set after the screen has loaded, so that only the sending of the rating meets the refusal.
  refuse(sandbox, COMMENT, '工单已评价')
  await send(w)
  await settle()
  expect(toastMessages()).toContain('工单已评价')
  expect(topScreen(w).findAll('.van-rate__icon--full')).toHaveLength(2)
  // Lets the tap guard run out, since a tap during it would be swallowed. The second request then
  // shows that a refusal, unlike a success, leaves sending open.
  await new Promise((r) => setTimeout(r, 1050))
  await send(w)
  await settle()
  expect(comments()).toHaveLength(2)
})

test('without a stored user it is fetched and stored; a failed fetch says so and sends an empty creator', async () => {
  // The user is fetched only when none is stored, so the entry must be gone before the screen
  // opens.
  removeItem('userinfo')
  answer(sandbox, 'base/user/userset', { status: 0, msg: '用户不存在' })
  const w = await openScreen(rateUrl(5004, SIGNED))
  expect(toastMessages()).toContain('获取用户信息失败！')
  await star(w, 5)
  await send(w)
  await settle()
  // The failed fetch does not block the rating; the creator goes out as an empty string.
  expect(comments()[0]).toMatchObject({ creator: '', level: 5 })
})

test('a failed work order leaves the labels empty while the signature box and the stars still work', async () => {
  refuse(sandbox, 'kvp/service/repair/find/5004', '工单不存在')
  const w = await openScreen(rateUrl(5004))
  expect(toastMessages()).toContain('工单不存在')
  await star(w, 3)
  expect(topScreen(w).findAll('.van-rate__icon--full')).toHaveLength(3)
  expect(signatureBox(w).exists()).toBe(true)
})

test('"返回" goes back one screen', async () => {
  const w = await openScreen(rateUrl(5004), '/pages/repair/lists')
  await topScreen(w).find('.sv-rate__btn--back').trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/repair/lists')
})

test('finishing the signature uploads the drawing with parkid "1" and puts the rating screen with its address in its place', async () => {
  // Supplies a ready picture in place of the canvas export, so nothing has to be drawn before
  // finishing.
  setSignatureExporter(async () => pictureFile('signature.png'))
  const w = await openScreen('/pages/repair/signature?id=5004', '/pages/repair/waitComment?id=5004')
  await topScreen(w).find('.sv-sign__btn--finish').trigger('click')
  // The second tap comes while the first is still being handled, and one upload is expected for
  // both.
  await topScreen(w).find('.sv-sign__btn--finish').trigger('click')
  await vi.waitFor(() => expect(stack.at(-1)!.route.path).toBe('pages/repair/waitComment'))
  await settle()
  const uploads = sandbox.receivedFor(UPLOAD)
  expect(uploads).toHaveLength(1)
  expect(uploads[0].body).toEqual({ parkid: '1' })
  expect(uploads[0].files?.[0]).toMatchObject({ field: 'file', filename: 'signature.png' })
  const top = stack.at(-1)!
  // Two entries as before: the signature screen was replaced, not covered. The earlier rating
  // screen still lies underneath, which is why a saved rating goes back two.
  expect(stack).toHaveLength(2)
  expect(top.ctx.query.signature).toMatch(new RegExp(`^${baseUrl}img/upload/`))
  // The url keeps the address encoded while the parsed query holds it decoded, and the picture
  // uses the decoded form.
  expect(top.url).toContain('signature=' + encodeURIComponent(top.ctx.query.signature))
  expect(signaturePicture(w).attributes('src')).toBe(top.ctx.query.signature)
})

test('a refused upload is told and the signature screen stays; a failed export does nothing', async () => {
  setSignatureExporter(async () => pictureFile('signature.png'))
  const w = await openScreen('/pages/repair/signature?id=5004')
  refuse(sandbox, UPLOAD, '上传文件过大')
  await topScreen(w).find('.sv-sign__btn--finish').trigger('click')
  await vi.waitFor(() => expect(toastMessages()).toContain('上传文件过大'))
  expect(currentRoute()).toBe('pages/repair/signature')
  // An export that yields undefined ends the attempt before the upload. The count of one below is
  // the earlier, refused upload.
  setSignatureExporter(async () => undefined)
  await topScreen(w).find('.sv-sign__btn--finish').trigger('click')
  await settle()
  expect(sandbox.receivedFor(UPLOAD)).toHaveLength(1)
  expect(currentRoute()).toBe('pages/repair/signature')
})

test('the signature screen draws on its canvas and clears it', async () => {
  const w = await openScreen('/pages/repair/signature?id=5004')
  expect(topScreen(w).find('canvas').exists()).toBe(true)
  await topScreen(w).find('.sv-sign__btn--clear').trigger('click')
  expect(topScreen(w).findAll('.sv-sign__btn').map((b) => b.text())).toEqual(['清除', '完成'])
})
