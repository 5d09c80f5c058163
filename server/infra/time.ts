// The backend keeps China's calendar with the app: one definition of its days and months.
export {
  CHINA_OFFSET_SECONDS,
  chinaDate,
  chinaDateTime,
  chinaDay,
  chinaMonth,
  chinaMonthDays,
  chinaStamp,
} from '../../contract/calendar'
