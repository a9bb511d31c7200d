import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import HelperProbe from '../helpers/HelperProbe.vue'
import { helperSet, installHelperSet } from '../../src/helperSet'

const NAMES = [
  '$request', '$isLogin', '$baseUrl', '$picUrl', 'checkLogin', '$version', '$gotoUrl', '$redirect',
  '$switchTab', '$jumpUrl', '$toast', '$isNull', '$getDate', '$getNextDate', '$getNextMonth',
  '$timeFn', '$MillisecondToDate', '$sha1', '$formatDate', '$noMultipleClicks',
]

test('every helper of the set reaches templates and scripts of any component', () => {
  expect(Object.keys(helperSet).sort()).toEqual([...NAMES].sort())
  const wrapper = mount(HelperProbe, { global: { plugins: [{ install: installHelperSet }] } })
  expect(wrapper.text()).toBe('true a9993e364706816aba3e25717850c26c9cd0d89d v1.3.0 function')
  const vm = wrapper.vm as unknown as { read(name: string): unknown }
  for (const name of NAMES) expect(vm.read(name), name).toBe(helperSet[name as keyof typeof helperSet])
})
