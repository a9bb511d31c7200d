/** The lines of the visitor-merchant sample forms. */
import type { SampleLine } from './sample-form.vue'

/**
 * Entries are told apart by `kind`: the select brings its own `options`, and the switch has no
 * placeholder. The 200-character limit is placeholder wording, not a field of the entry.
 */
export const MERCHANT_LINES: SampleLine[] = [
  { kind: 'text', label: '商家名称', placeholder: '请输入商家名称' },
  { kind: 'text', label: '可授权车位数', placeholder: '请输入可授权车位数' },
  { kind: 'select', label: '商家类型', placeholder: '请选择商家类型', options: ['商家类型A', '商家类型B'] },
  { kind: 'switch', label: '是否启用' },
  { kind: 'remark', label: '备注', placeholder: '请填写备注信息,200个汉字以内.可选项' },
]

/**
 * The password line has the same `text` kind as the name and account lines; `password: true` is
 * the one flag that marks it.
 */
export const EMPLOYEE_LINES: SampleLine[] = [
  { kind: 'text', label: '员工姓名', placeholder: '请输入员工姓名' },
  { kind: 'text', label: '账号', placeholder: '请输入账号' },
  { kind: 'text', label: '密码', placeholder: '请输入数字+字母组合', password: true },
  { kind: 'select', label: '所属商家', placeholder: '请选择所属商家', options: ['商家A', '商家B'] },
  { kind: 'select', label: '角色', placeholder: '请选择角色', options: ['管理员', '普通员工'] },
  { kind: 'remark', label: '备注', placeholder: '请填写备注信息,200个汉字以内.可选项' },
]

/** The sample site named in the edit form's delete question. */
export const SAMPLE_SITE = '星港广场'
