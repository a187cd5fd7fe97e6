export interface Action {
  key: string
  text: string
  show: boolean
  /** the main action of the row is filled, the others outlined */
  primary?: boolean
  danger?: boolean
  onClick: () => void
}
