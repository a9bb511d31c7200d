/*
 * Manages the operator's staff users and roles, which live together in one area of the sandbox's
 * state and refer to each other by role id. The handlers check field names, then resolve ids and
 * read values through helpers that give a value or a finished refusal, and write last, so a
 * refused request leaves the records unchanged. Role ids are checked when a user is saved, and a
 * role in use cannot be deleted, which keeps the two lists in step.
 */
import { fail, ok, type HandlerContext, type RouteArea } from '../router'
import { areaState, sha1 } from '../state'
import { serviceText } from '../fixtures/records'
import { seedStaff, type Role, type StaffData, type StaffUser } from '../fixtures/userManage'
import { dateTimeInstant, page, pageNum, parkName, parkScope, text, timeOf, type Read } from './vehicleChecks'

/** What the editor's full role list asks for: every role in one reply. */
const ALL_PAGES = 999
/**
 * The refusal text in the update route spells this number out, so change both together.
 */
const MAX_ROLES = 3

/**
 * Handlers change the returned object directly, and deletions replace its arrays, so fetch users
 * and roles through here each time rather than keeping an old array.
 */
export function staffState(ctx: Pick<HandlerContext, 'state'>): StaffData {
  return areaState(ctx.state, 'userManage', seedStaff)
}

/**
 * Takes ids as numbers or as digits, since path parameters arrive as text: 12 and "12" pass, while
 * "", "-1" and 1.5 do not. A negative number passes, so callers that need a lower bound must test
 * it themselves.
 */
function isWhole(value: unknown): boolean {
  return (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value))
}

/**
 * Gives the stored user itself, so the update route can write to it and the delete route can
 * compare by identity.
 */
function userOf(ctx: HandlerContext, raw: unknown): Read<StaffUser> {
  const user = isWhole(raw) ? staffState(ctx).users.find((u) => u.id === Number(raw)) : undefined
  return user ? { value: user } : { refusal: fail('用户不存在') }
}

function roleOf(ctx: HandlerContext, raw: unknown): Read<Role> {
  const role = isWhole(raw) ? staffState(ctx).roles.find((r) => r.id === Number(raw)) : undefined
  return role ? { value: role } : { refusal: fail('角色不存在') }
}

/** Comma-joined role ids (empty for none), each a role of the operator. */
function roleIds(ctx: HandlerContext): Read<number[]> {
  const raw = text(ctx, 'roles')
  if ('refusal' in raw) return raw
  // Empty pieces are dropped: "" gives no roles, and "3,,5" gives 3 and 5.
  const ids = raw.value.split(',').filter(Boolean)
  // The digits test comes before any conversion because Number is more lenient: "1e0" would turn
  // into 1 and pass as a known role.
  if (ids.some((id) => !/^\d+$/.test(id))) return { refusal: fail('角色不存在') }
  const known = new Set(staffState(ctx).roles.map((r) => r.id))
  if (ids.some((id) => !known.has(Number(id)))) return { refusal: fail('角色不存在') }
  // Duplicates are removed after conversion, so "2,02,5" becomes [2, 5].
  return { value: [...new Set(ids.map(Number))] }
}

/** The user type: a whole number from 1 (the service keeps types the app's table does not name). */
function typeOf(ctx: HandlerContext): Read<number> {
  const raw = ctx.fields.type
  // The isWhole test must stay in front: true converts to 1 and would get past the lower bound
  // alone.
  if (!isWhole(raw) || Number(raw) < 1) return { refusal: fail('请选择用户类型') }
  return { value: Number(raw) }
}

/** A nullable window end of the user list. */
function endOf(ctx: HandlerContext, name: 'startTime' | 'endTime'): Read<number | undefined> {
  const raw = ctx.fields[name]
  // Only null leaves the end open; any other value has to get through timeOf.
  if (raw === null) return { value: undefined }
  const t = timeOf(ctx, name, name === 'startTime' ? '开始时间' : '结束时间')
  if ('refusal' in t) return t
  // The end is stretched by 999 ms so that users created within its last second are still listed.
  return { value: name === 'endTime' ? t.value + 999 : t.value }
}

/** The operator's users and roles. */
export const userManageRoutes: RouteArea = (route) => {
  route('POST', 'kvp/mng/user/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'opeatorId', 'keyword', 'pageNum', 'startTime', 'endTime'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    const keyword = ctx.fields.keyword
    // Null and the empty text both mean no keyword; any other kind of value is reported as a
    // violation.
    if (keyword !== null && typeof keyword !== 'string') return ctx.violation(`kvp/mng/user/lists: keyword must be a text or null, got ${JSON.stringify(keyword)}`)
    const start = endOf(ctx, 'startTime')
    if ('refusal' in start) return start.refusal
    const end = endOf(ctx, 'endTime')
    if ('refusal' in end) return end.refusal
    const rows = staffState(ctx).users.filter((u) => {
      const at = dateTimeInstant(u.createTime)
      // One shared car park is enough: a user of A and B is listed when only B is asked for. The
      // missing ends turn into infinities here, which leaves that side open.
      return (
        u.parkIds.some((id) => scope.value.includes(id)) &&
        (!keyword || u.aliasName.includes(keyword)) &&
        at >= (start.value ?? -Infinity) &&
        at <= (end.value ?? Infinity)
      )
    })
    return ok(page(rows, p.value, (u) => ({ id: u.id, aliasName: u.aliasName, type: u.type, username: u.username, status: u.status })))
  })

  route('POST', 'kvp/mng/user/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const user = userOf(ctx, ctx.params.id)
    if ('refusal' in user) return user.refusal
    const u = user.value
    // Used to put names to the user's role ids; an id without a role keeps its entry, with an
    // empty name.
    const roles = staffState(ctx).roles
    return ok({
      id: u.id,
      username: u.username,
      aliasName: u.aliasName,
      type: u.type,
      status: u.status,
      roles: u.roleIds.map((roleId) => ({ roleId, roleName: roles.find((r) => r.id === roleId)?.roleName ?? '' })),
      projects: u.parkIds.map((projectNo) => ({ projectNo, projectName: parkName(ctx, projectNo) })),
    })
  })

  route('POST', 'kvp/mng/user/create', (ctx) => {
    const fault = ctx.expectFields(['parkIds', 'username', 'password', 'aliasName', 'type', 'creator', 'optTime', 'roles'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkIds')
    if ('refusal' in scope) return scope.refusal
    const fields: Record<string, string> = {}
    for (const name of ['username', 'password', 'aliasName', 'creator']) {
      const t = text(ctx, name)
      if ('refusal' in t) return t.refusal
      fields[name] = t.value
    }
    // Checked here, but stored below as the text that was sent.
    const opt = timeOf(ctx, 'optTime', '操作时间')
    if ('refusal' in opt) return opt.refusal
    const type = typeOf(ctx)
    if ('refusal' in type) return type.refusal
    const roles = roleIds(ctx)
    if ('refusal' in roles) return roles.refusal
    if (!/^\d{11}$/.test(fields.username)) return fail('请输入11位手机号码')
    if (!fields.password) return fail('请输入密码')
    if (!fields.aliasName.trim()) return fail('请填写用户姓名')
    const data = staffState(ctx)
    // The search covers all users, not just those of the requested car parks, so a number is
    // unique across the whole area.
    if (data.users.some((u) => u.username === fields.username)) return fail('该手机号已存在')
    // Only the SHA-1 digest of the password is kept. The record goes into the staff area alone;
    // the token route looks users up in ctx.state.accounts, which this handler does not touch.
    data.users.push({
      id: data.nextUserId++,
      username: fields.username,
      aliasName: fields.aliasName,
      type: type.value,
      status: 2,
      parkIds: scope.value,
      roleIds: roles.value,
      createTime: serviceText(ctx.now),
      passwordSha1: sha1(fields.password),
      creator: fields.creator,
      optTime: String(ctx.fields.optTime),
    })
    return ok(null, '添加成功')
  })

  route('POST', 'kvp/mng/user/update', (ctx) => {
    const fault = ctx.expectFields(['id', 'username', 'aliasName', 'parkids', 'creator', 'roles', 'type', 'optTime', 'status'])
    if (fault) return fault
    const user = userOf(ctx, ctx.fields.id)
    if ('refusal' in user) return user.refusal
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const fields: Record<string, string> = {}
    for (const name of ['username', 'aliasName', 'creator']) {
      const t = text(ctx, name)
      if ('refusal' in t) return t.refusal
      fields[name] = t.value
    }
    const opt = timeOf(ctx, 'optTime', '操作时间')
    if ('refusal' in opt) return opt.refusal
    const type = typeOf(ctx)
    if ('refusal' in type) return type.refusal
    const roles = roleIds(ctx)
    if ('refusal' in roles) return roles.refusal
    const status = ctx.fields.status
    // The status must be a number: "1" as text is a violation, unlike ids and types, which may be
    // digits.
    if (status !== 1 && status !== 2) return ctx.violation(`kvp/mng/user/update: status must be 1 or 2, got ${JSON.stringify(status)}`)
    // The name has to be sent, but only to match the stored one, which is why it is missing from
    // the assignment below.
    if (fields.username !== user.value.username) return fail('用户名不能修改')
    if (!fields.aliasName.trim()) return fail('请填写用户姓名')
    // Duplicates are already gone, so "1,1,2,3" counts as three roles and passes.
    if (roles.value.length > MAX_ROLES) return fail('最多选择3个角色')
    // Fields not named here, such as the password digest and createTime, keep their values.
    Object.assign(user.value, {
      aliasName: fields.aliasName,
      parkIds: scope.value,
      roleIds: roles.value,
      type: type.value,
      status,
      creator: fields.creator,
      optTime: String(ctx.fields.optTime),
    })
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/mng/user/del/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const user = userOf(ctx, ctx.params.id)
    if ('refusal' in user) return user.refusal
    // The comparison is by user name because the signed-in account and the staff record are
    // separate objects. It needs a signed-in user: without one, reading the name would throw.
    if (user.value.username === ctx.user!.username) return fail('不能删除当前登录用户')
    const data = staffState(ctx)
    data.users = data.users.filter((u) => u !== user.value)
    return ok(null, '删除成功')
  })

  route('POST', 'kvp/mng/role/lists', (ctx) => {
    const fault = ctx.expectFields(['parkids', 'pageNum'])
    if (fault) return fault
    const scope = parkScope(ctx, 'parkids')
    if ('refusal' in scope) return scope.refusal
    const p = pageNum(ctx)
    if ('refusal' in p) return p.refusal
    // The car parks sent were checked above but do not narrow the result: the roles are shared by
    // the whole operator.
    const roles = staffState(ctx).roles
    // A role without a remark is sent without the field, while an empty remark is sent as "".
    const row = (r: Role) => ({ id: r.id, roleName: r.roleName, ...(r.remark === undefined ? {} : { remark: r.remark }) })
    // This page number skips paging altogether, so it must be tested before page() is called.
    if (p.value === ALL_PAGES) return ok({ totalNum: roles.length, dataList: roles.map(row) })
    return ok(page(roles, p.value, row))
  })

  route('POST', 'kvp/mng/role/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const role = roleOf(ctx, ctx.params.id)
    if ('refusal' in role) return role.refusal
    // The remark follows the same rule as in the list: left out when undefined.
    const { id, roleName, remark } = role.value
    return ok({ id, roleName, ...(remark === undefined ? {} : { remark }) })
  })

  route('POST', 'kvp/mng/role/update', (ctx) => {
    const fault = ctx.expectFields(['id', 'roleName', 'remark', 'creator', 'optTime'])
    if (fault) return fault
    const role = roleOf(ctx, ctx.fields.id)
    if ('refusal' in role) return role.refusal
    const fields: Record<string, string> = {}
    for (const name of ['roleName', 'remark', 'creator']) {
      const t = text(ctx, name)
      if ('refusal' in t) return t.refusal
      fields[name] = t.value
    }
    const opt = timeOf(ctx, 'optTime', '操作时间')
    if ('refusal' in opt) return opt.refusal
    // As with user names, the role name is sent only to be compared; the remark is what can be
    // edited.
    if (fields.roleName !== role.value.roleName) return fail('角色名不能修改')
    if (fields.remark.length > 200) return fail('角色描述不能超过200字')
    // An emptied remark is stored as "", so a role that had none before now shows the field in
    // replies.
    Object.assign(role.value, { remark: fields.remark, creator: fields.creator, optTime: String(ctx.fields.optTime) })
    return ok(null, '修改成功')
  })

  route('POST', 'kvp/mng/role/del/{id}', (ctx) => {
    const fault = ctx.expectFields([])
    if (fault) return fault
    const role = roleOf(ctx, ctx.params.id)
    if ('refusal' in role) return role.refusal
    const data = staffState(ctx)
    // Without this check, users would be left holding the id of a role that is gone. The roles
    // must be taken off the users first.
    if (data.users.some((u) => u.roleIds.includes(role.value.id))) return fail('该角色已关联用户，不能删除')
    data.roles = data.roles.filter((r) => r !== role.value)
    return ok(null, '删除成功')
  })
}

