// Rule-list form validation: the first failing rule gives the message to show.
import { isEmpty } from './tools/values'
import { trim } from './tools/string'

export type RuleType = 'notEmpty' | 'mobile' | 'email' | 'idCart' | 'positiveInteger' | 'zipCode' | 'link' | 'reg'

/**
 * `reg` is read only for type 'reg', and a rule of that type without a pattern fails. Without an
 * errorMsg a failed test gives an empty message.
 */
export interface Rule {
  type: RuleType
  value: unknown
  name?: string
  errorMsg?: string
  canEmpty?: boolean
  reg?: RegExp
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const MOBILE = /^1(3\d|4[579]|5[0-35-9]|66|7[0135678]|8\d|9[189])\d{8}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/
const MONTH = '(?:0[1-9]|1[0-2])'
const DAY = '(?:0[1-9]|[12]\\d|3[01])'
/**
 * Two lengths match: 15 digits with a two-digit year, or 18 places with a four-digit year and a
 * last place that may be X or x. In 11010519491231002X, 1101051949 is followed by month 12, day
 * 31, 002 and X.
 */
const ID_CARD = new RegExp(`^(?:\\d{8}${MONTH}${DAY}\\d{3}|\\d{10}${MONTH}${DAY}\\d{3}[\\dXx])$`)
const POSITIVE_INTEGER = /^\+?\d+$/
const ZIP = /^[1-9]\d{5}$/
const LINK =
  /^(?:[A-Za-z][A-Za-z\d+.-]*:\/\/)?(?:[^\s:@/]+(?::[^\s@/]*)?@)?(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|(?:[A-Za-z\d](?:[A-Za-z\d-]*[A-Za-z\d])?\.)+[A-Za-z]{2,})(?::\d{1,4})?(?:[/?#]\S*)?$/

export const test = {
  // Matches with a copy without the g flag, because a global pattern keeps lastIndex between calls
  // and would give alternating answers.
  reg: (value: unknown, pattern: RegExp | undefined) => !!pattern && new RegExp(pattern.source, pattern.flags.replace('g', '')).test(text(value)),
  mobile: (value: unknown) => MOBILE.test(text(value)),
  email: (value: unknown) => EMAIL.test(text(value)),
  idCart: (value: unknown) => ID_CARD.test(text(value)),
  positiveInteger: (value: unknown) => POSITIVE_INTEGER.test(text(value)),
  zipCode: (value: unknown) => ZIP.test(text(value)),
  link: (value: unknown) => LINK.test(text(value)),
}

/**
 * Compare the result with true: the failure object is truthy as well.
 */
export type RunResult = true | { result: false; msg: string }

/** True when every rule passes, else { result: false, msg } for the first that fails. */
export function run(rules: Rule[]): RunResult {
  for (const rule of rules) {
    if ((rule.canEmpty === false && isEmpty(rule.value)) || trim(rule.value) === '') {
      return { result: false, msg: `${rule.name ?? ''}不能为空` }
    }
    // Emptiness was judged just above, so nothing is left to test for this type.
    if (rule.type === 'notEmpty') continue
    const ok = rule.type === 'reg' ? test.reg(rule.value, rule.reg) : test[rule.type]?.(rule.value)
    // A type with no entry in `test` makes the optional call give undefined; it is logged and the
    // loop goes on to the next rule.
    if (ok === undefined) console.warn('validate: unknown rule type', rule.type)
    else if (!ok) return { result: false, msg: rule.errorMsg ?? '' }
  }
  return true
}

export const validate = { run, test }
