// The floor the benchmark holds the console to: the bare stack (Vue, Vant and one cell) making the
// console's first request with the stored sign-in record and scope, and drawing its amount. It
// pays the same round trip to the same sandbox as the app, and nothing else.
import { createApp, h, ref } from 'vue'
import { Cell } from 'vant'
import 'vant/es/cell/style'

const read = (key: string) => JSON.parse(localStorage.getItem('stallvane:' + key) ?? 'null')
const grant = read('login_cache') as { token_type: string; access_token: string }
const amount = ref('')

void fetch(new URL('/kvp/finance/detail', location.origin), {
  method: 'POST',
  headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: `${grant.token_type} ${grant.access_token}` },
  body: JSON.stringify({ parkids: read('parkids') }),
})
  .then((r) => r.json())
  .then((reply: { body: { dayTotalTempFee: number | string } }) => {
    amount.value = String(reply.body.dayTotalTempFee)
  })

createApp({
  render: () => h(Cell, { title: '今日临停（元）' }, { value: () => h('span', { 'data-bench': 'takings' }, amount.value) }),
}).mount('#app')
