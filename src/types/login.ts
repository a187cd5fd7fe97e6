// Login, version and push records exchanged between the app and the server.

/** `data` of a successful POST /api/logins. */
export interface LoginData {
  role: string
  account_type: string
  need_identification: number
  reset_password: number
  is_bind_wechat: number
}

/** The update record: `update_info` of the version reply, and the update screen's query `data`. */
export interface UpdateInfo {
  /** 0: no prompt at launch; above 0: prompt at launch; 2: forced */
  type: number
  name: string
  /** release notes, HTML */
  desc: string
  /** the package to install, or a page to open */
  download_url: string
}

/** `data` of GET /api/versions. */
export interface VersionData {
  is_update: number
  update_info: UpdateInfo
}

/** A push message's payload once parsed. */
export interface PushPayload {
  type?: string
  record_id?: number | string
  title?: string
  text?: string
  /** "create" on a notification this app made itself from a received message */
  _pushType?: string
  [key: string]: unknown
}
