/** What the pickers report with `getDatas`, and the rows the lane and option pickers take. */

/** The car-park picker's report; ids and names side by side, also comma-joined. */
export interface parkChoice {
  parkids: string
  parkNames: string
  parkNameArr: string[]
  parkIdsArr: string[]
}

/** A lane (or a space group under another title) as the lane picker takes it. */
export interface channelRow {
  equipmentId: string | number
  channelName: string
  checked?: boolean
}

/** The lane picker's report; empty texts and lists when nothing was chosen. */
export interface channelChoice {
  equipmentId: string
  channelName: string
  channelNameArr: string[]
  equipmentIdArr: Array<string | number>
}

/** Which field of an option row is shown (`name`) and which is returned (`value`). */
export interface optionColumn {
  name: string
  value: string
}

/** The option picker's report; `selectIdArr` holds the rows' values as they came. */
export interface optionChoice {
  selectId: string
  selectName: string
  selectNameArr: string[]
  selectIdArr: unknown[]
}

/** A row as the picker sheet draws it; `key` names the row for as long as it is offered (its id as text). */
export interface SheetRow {
  key: string
  label: string
  ticked: boolean
}
