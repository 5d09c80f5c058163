import { createApp, h, ref } from 'vue'
import { DatePicker, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/date-picker/style'
import type { MonthPickerOptions, PickedMonth } from '../types'
import { NO_COVERS, type PageCovers } from './covers'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Where the picker starts: the month asked for, brought within the years offered. */
export function startValue({ value, minYear, maxYear }: MonthPickerOptions): string[] {
  if (value.year < minYear) return [String(minYear), '01']
  if (value.year > maxYear) return [String(maxYear), '12']
  return [String(value.year), pad2(Math.min(12, Math.max(1, value.month)))]
}

/** The picker's selected texts ("2024", "05") as a month; null for anything else. */
export function readPicked(values: readonly string[]): PickedMonth | null {
  const year = Number(values[0])
  const month = Number(values[1])
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return null
  return { year, month }
}

/**
 * A Vant year-month picker in a bottom popup, in a small detached app. Answers the confirmed
 * month; "取消", a tap on the overlay and the back press answer null.
 */
export function openMonthPicker(
  doc: Document,
  options: MonthPickerOptions,
  covers: PageCovers = NO_COVERS,
): Promise<PickedMonth | null> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    const selected = ref(startValue(options))
    let answered = false
    const answer = (month: PickedMonth | null) => {
      if (answered) return
      answered = true
      show.value = false
      release()
      resolve(month)
    }
    const release = covers.cover(() => answer(null))
    const picker = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: doc.body,
            closeOnPopstate: false,
            'aria-label': options.title || '选择年月',
            'onUpdate:show': (value: boolean) => {
              if (!value) answer(null)
            },
            onClosed: () => {
              picker.unmount()
              host.remove()
            },
          },
          () =>
            h(DatePicker, {
              modelValue: selected.value,
              'onUpdate:modelValue': (v: string[]) => (selected.value = v),
              title: options.title || '选择年月',
              columnsType: ['year', 'month'],
              minDate: new Date(options.minYear, 0, 1),
              maxDate: new Date(options.maxYear, 11, 1),
              formatter: (type: string, option: { text?: string | number }) => {
                option.text = `${option.text}${type === 'year' ? '年' : '月'}`
                return option
              },
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) =>
                answer(readPicked(selectedValues)),
              onCancel: () => answer(null),
            }),
        ),
    })
    picker.mount(host)
  })
}
