// The bare stack the benchmark compares the console with: Vue, Vant and one cell showing an amount.
import { createApp, h } from 'vue'
import { Cell } from 'vant'
import 'vant/es/cell/style'

createApp({
  render: () => h(Cell, { title: '今日临停（元）' }, { value: () => h('span', { 'data-bench': 'takings' }, '18201.75') }),
}).mount('#app')
