// What the app knows of one order kind. Each kind is described once, in its own module; the
// task-list tabs, the workbench tiles, the order cards, the detail frame, sign-in, staff assignment
// and rating read it from here.
/** An image list of a detail screen and the image kind the server files it under (none: one list). */
export interface ImageList {
  name: string
  imageKind?: number
}

export interface KindModule {
  /** the path word: "/api/{type}/elevator/{kind}/records", the query `type` of sign-in, rating and assignment */
  kind: string
  /** the `record_type` of its records in mixed lists (workbench, calendar) */
  recordType: string
  /** its paged list, after the role type: "/elevator/{kind}/records" */
  listPath: string
  /** the route of its detail screen */
  detailRoute: string
  /** the header badge word ("维保") */
  typeName: string
  /** the task-list tab title */
  tabTitle: string
  /** the workbench tile label */
  tileLabel: string
  /** the count of pending orders in the workstation and nums replies */
  countKey: string
  /** the field holding the order number */
  snName: string
  /** `upload_type` of its files */
  uploadType: string
  /** the image lists of its detail screen */
  imageLists: ImageList[]
  /** raised when its record changed elsewhere; its detail screen reloads */
  event: string
  /** title of the maintenance staff section */
  staffTitle: string
  /** whether the order can be revoked ("撤销工单") */
  revocable: boolean
}

/** "update_" + the path word with "/" turned into "_" + "_details" */
export function refreshEventOf(kind: string): string {
  return `update_${kind.replace(/\//g, '_')}_details`
}

type Given = Omit<KindModule, 'event' | 'recordType' | 'listPath' | 'countKey' | 'tabTitle' | 'tileLabel' | 'imageLists' | 'staffTitle' | 'revocable'> &
  Partial<Pick<KindModule, 'imageLists' | 'staffTitle' | 'revocable'>>

/** A kind from its own facts; the names that follow from the path word are worked out once here. */
export function defineKind(k: Given): KindModule {
  const word = k.kind.replace(/\//g, '_')
  return {
    recordType: `${word}_record`,
    listPath: `/elevator/${k.kind}/records`,
    countKey: `${word}_record_num`,
    tabTitle: `${k.typeName}任务`,
    tileLabel: `${k.typeName}任务`,
    event: refreshEventOf(k.kind),
    imageLists: [{ name: 'images' }],
    staffTitle: '维保人员',
    revocable: true,
    ...k,
  }
}
