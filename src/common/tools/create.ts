// Builds the service object `tools`: HTTP client, token, storage, navigation, time and small helpers.
import type { Tools } from '../types'
import type { Platform } from '@/platform/types'
import { config } from '@/config'
import type { ErrorHandle } from '../error-handle'
import { type ClientDeps, createAjax } from './ajax'
import { createUpload } from './upload'
import { createToken } from './token'
import { createCache } from './cache'
import { createUrl } from './url'
import { time } from './time'
import { string } from './string'
import { isEmpty, deleteObj } from './values'

/**
 * What the host supplies. The platform comes as a function and is asked for on each use, not kept;
 * apiUrl and timeout fall back to the config when left out.
 */
export interface ToolsDeps {
  platform: () => Platform
  apiUrl?: () => string
  errorHandle: ErrorHandle
  alert: Tools['alert']
  timeout?: ClientDeps['timeout']
}

export function createTools(d: ToolsDeps): Tools {
  const deps: ClientDeps = {
    platform: d.platform,
    apiUrl: d.apiUrl ?? (() => config.api.url),
    timeout: d.timeout ?? { request: config.timeout.request, upload: config.timeout.upload },
    errorHandle: d.errorHandle,
  }
  const tools = {
    // A getter, so the address is worked out on each read and follows a changing apiUrl.
    get api() {
      return { url: deps.apiUrl(), websocket: config.api.websocket }
    },
    cache: createCache(() => d.platform().storage),
    isEmpty,
    deleteObj,
    string,
    url: createUrl(() => d.platform().navigation),
    time,
    alert: d.alert,
    getNetworkType: async () => {
      try {
        return await d.platform().http.getNetworkType()
      } catch {
        return 'unknown'
      }
    },
  } as Tools
  // These three need the finished object, so they are added last; until then the cast above hides
  // that they are absent. The client reads tools.token when a request is sent, which is why it can
  // be created before the token part.
  tools.ajax = createAjax(tools, deps)
  tools.uploadFile = createUpload(tools, deps)
  tools.token = createToken(tools)
  return tools
}

