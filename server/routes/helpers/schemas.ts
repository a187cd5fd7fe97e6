// Route schemas with the Chinese message each field is refused with (the app shows `error_msg`).
// The app's error handler reads `errorMessage` and `errorCode` from the schema of the field that failed.
import type { FastifyError } from 'fastify'
import { isDay } from '../../world/orders/time.ts'

/** Ajv options of the app: the message keywords, and the day formats. */
export const ajvOptions = {
  verbose: true,
  keywords: ['errorMessage', 'errorCode'],
  formats: {
    /** a real "YYYY-MM-DD" day */
    day: (v: string) => isDay(v),
    /** a real day, or empty for none */
    'day-or-empty': (v: string) => v === '' || isDay(v),
  },
}

/** A text field (every query and path value is text), refused with `message` when it breaks `rule`. */
export const text = (message: string, rule: Record<string, unknown> = {}, errorCode?: string) => ({
  type: 'string',
  ...rule,
  errorMessage: message,
  ...(errorCode ? { errorCode } : {}),
})

/** an object schema of such fields */
export const fields = (properties: Record<string, object>, required: string[] = []) => ({ type: 'object', properties, required })

/** empty, or a positive whole number */
export const optionalPositive = { pattern: '^([1-9][0-9]{0,14})?$' }
/** empty, 0 or 1 */
export const optionalFlag = { enum: ['', '0', '1'] }

/** path of one order: /api/{type}/.../:id */
export const orderParams = fields({ type: { type: 'string' }, id: text('工单编号不正确', { pattern: '^[1-9][0-9]{0,14}$' }) }, ['id'])

interface Failed {
  keyword: string
  params: Record<string, unknown>
  parentSchema?: { errorMessage?: unknown; errorCode?: unknown; properties?: Record<string, { errorMessage?: unknown; errorCode?: unknown }> }
}

/** The code and message of the field a schema refused, when its schema names them. */
export function fieldError(err: FastifyError): { code: string; msg: string } | undefined {
  for (const v of (err.validation ?? []) as Failed[]) {
    const s = v.keyword === 'required' ? v.parentSchema?.properties?.[String(v.params.missingProperty)] : v.parentSchema
    if (typeof s?.errorMessage === 'string') return { code: typeof s.errorCode === 'string' ? s.errorCode : 'PARAM_ERROR', msg: s.errorMessage }
  }
  return undefined
}
