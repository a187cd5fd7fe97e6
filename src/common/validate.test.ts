/*
 * Pins down which values the single tests accept and how `run` turns a list of rules into true or
 * a message. The tables call the patterns directly through `test`, while the later cases go
 * through `run`, where the check for emptiness comes before the pattern. Messages are compared
 * whole, so a changed wording fails here too.
 */
import { describe, expect, it } from 'vitest'
import { run, test, type Rule } from './validate'

describe('test.mobile', () => {
  // The rows walk along the edges of the prefix groups: 150 and 159 pass but 154 does not, because
  // the 15x group is 0-3 and 5-9. The last row is a number, which is turned into text before
  // matching.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14912345678', true],
    ['15012345678', true],
    ['15412345678', false],
    ['15912345678', true],
    ['16612345678', true],
    ['16512345678', false],
    ['17012345678', true],
    ['17212345678', false],
    ['17812345678', true],
    ['18012345678', true],
    ['19112345678', true],
    ['19212345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['14412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['23812345678', false],
    [13812345678, true],
  ])('%j -> %s', (v, ok) => {
    expect(test.mobile(v)).toBe(ok)
  })
})

describe('the other single tests', () => {
  // `as const` keeps each kind a literal type, so `test[kind]` below type-checks. Among the
  // identity numbers, 110105491231002 is the 15-digit form: eight digits, month 12, day 31 and
  // three more. The two refused for their date have month 13 and day 32.
  it.each([
    ['email', 'a.b-c@example.com.cn', true],
    ['email', 'ab@cd', false],
    ['email', 'a b@c.com', false],
    ['idCart', '11010519491231002X', true],
    ['idCart', '11010519491231002x', true],
    ['idCart', '110105194912310021', true],
    ['idCart', '110105491231002', true],
    ['idCart', '110105194913310021', false],
    ['idCart', '110105194912320021', false],
    ['idCart', '11010519491231002Y', false],
    ['positiveInteger', '+12', true],
    ['positiveInteger', '12', true],
    ['positiveInteger', '1.5', false],
    ['positiveInteger', '-3', false],
    ['zipCode', '200001', true],
    ['zipCode', '012345', false],
    ['zipCode', '20000', false],
    ['link', 'https://user:pw@www.example.com:8080/a/b?c=1', true],
    ['link', 'example.com', true],
    ['link', '192.168.1.10/x', true],
    ['link', 'http://exa mple.com', false],
    ['link', 'http://example.com:123456', false],
  ] as const)('%s(%j) -> %s', (kind, v, ok) => {
    expect(test[kind](v)).toBe(ok)
  })

  it('applies a rule pattern, even one with the global flag, the same way every time', () => {
    // A global RegExp remembers lastIndex: used directly, the second test of "1234" would start at
    // 4 and fail. test.reg matches with a fresh copy that lacks the flag.
    const re = /^\d{4}$/g
    expect([test.reg('1234', re), test.reg('1234', re), test.reg('12a4', re)]).toEqual([true, true, false])
  })
})

describe('run', () => {
  const mobile = (value: unknown, canEmpty?: boolean): Rule => ({ type: 'mobile', value, name: '手机号', errorMsg: '手机号格式不正确', canEmpty })

  it.each([true, false, undefined])('refuses the empty text with canEmpty %s', (canEmpty) => {
    expect(run([mobile('', canEmpty)])).toEqual({ result: false, msg: '手机号不能为空' })
  })

  it('refuses blanks only and a missing value as empty', () => {
    // This rule leaves canEmpty out, so it is the comparison of the trimmed text that refuses the
    // blanks.
    expect(run([mobile('   ')])).toEqual({ result: false, msg: '手机号不能为空' })
    expect(run([mobile(undefined, false)])).toEqual({ result: false, msg: '手机号不能为空' })
  })

  it('gives the errorMsg when the test fails and true when every rule passes', () => {
    expect(run([mobile('12812345678')])).toEqual({ result: false, msg: '手机号格式不正确' })
    expect(run([mobile('13812345678'), { type: 'notEmpty', value: '王师傅', name: '姓名' }])).toBe(true)
  })

  it('stops at the first failing rule', () => {
    // Both rules would fail; the message about the name shows that the phone rule was not the one
    // reported.
    const rules: Rule[] = [
      { type: 'notEmpty', value: '', name: '姓名' },
      mobile('bad'),
    ]
    expect(run(rules)).toEqual({ result: false, msg: '姓名不能为空' })
  })

  it('treats an empty record as empty only when canEmpty is false', () => {
    // An empty object is not blank text, so it is caught by isEmpty, which runs only when canEmpty
    // is exactly false.
    expect(run([{ type: 'notEmpty', value: {}, name: '地区', canEmpty: false }])).toEqual({ result: false, msg: '地区不能为空' })
  })

  it('uses the rule pattern for type reg', () => {
    expect(run([{ type: 'reg', value: 'AB-1', reg: /^[A-Z]{2}-\d$/, name: '编号', errorMsg: '编号有误' }])).toBe(true)
    expect(run([{ type: 'reg', value: 'ab-1', reg: /^[A-Z]{2}-\d$/, name: '编号', errorMsg: '编号有误' }])).toEqual({ result: false, msg: '编号有误' })
  })
})
