// The app's one service object `tools`.
import type { Tools } from '../types'
import { platform } from '@/platform'
import { alert } from '../alert'
import { errorHandle } from '../error-handle'
import { createTools } from './create'

export { createTools } from './create'
export type { ToolsDeps } from './create'

/**
 * The platform goes in as a getter, which leaves reading the imported binding to the moment
 * createTools' code calls it.
 */
export const tools: Tools = createTools({ platform: () => platform, errorHandle, alert })
