/**
 * The rows of the logistics timeline: events in display order (newest first), each with the
 * text to show and its marker. The last row is the dispatch, whatever its text says.
 */
export interface TraceEvent {
  AcceptStation: string
  AcceptTime: string
}

/** What the logistics screen describes the parcel with; `expName` names the carrier. */
export interface ExpressDescriptor {
  no: string
  sName: string
  expName: string
  url: string
  tel: string
  img: string
}

export const EMPTY_EXPRESS: ExpressDescriptor = {
  no: '',
  sName: '',
  expName: '',
  url: '',
  tel: '',
  img: '',
}

export type Marker =
  | { kind: 'badge'; label: string; tone: 'grey' | 'orange' | 'blue' }
  | { kind: 'dot'; tone: 'grey' | 'orange' }

export interface TimelineRow {
  text: string
  time: string
  marker: Marker
  first: boolean
  last: boolean
}

export const DISPATCH_TEXT = '已发货'
const DISPATCH: Marker = { kind: 'badge', label: '发', tone: 'grey' }

/** Steps of a parcel's road that earn a labelled badge, by what the event text says. */
const STEPS: readonly [RegExp, string][] = [
  [/签收|妥投/, '收'],
  [/派送|派件/, '派'],
  [/揽收|揽件|收件/, '揽'],
  [/到达|发往|发出|转运|中转|运输/, '运'],
]

/** The marker of an event row that is not the dispatch. */
export function classify(text: string): Marker {
  for (const [pattern, label] of STEPS) {
    if (pattern.test(text)) {
      return { kind: 'badge', label, tone: label === '收' ? 'orange' : 'blue' }
    }
  }
  return { kind: 'dot', tone: text.includes('签收') ? 'orange' : 'grey' }
}

export function timelineRows(
  events: readonly TraceEvent[],
  express: ExpressDescriptor,
): TimelineRow[] {
  const carrier = express.expName.trim()
  return events.map((event, i) => {
    const last = i === events.length - 1
    const first = i === 0
    const station = event.AcceptStation
    if (last) return { text: DISPATCH_TEXT, time: event.AcceptTime, marker: DISPATCH, first, last }
    // a named carrier in the text marks the carrier's own hand-over; an empty name marks nothing
    const marker = carrier && station.includes(carrier) ? DISPATCH : classify(station)
    return { text: station, time: event.AcceptTime, marker, first, last }
  })
}
