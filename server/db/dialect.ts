import { CHINA_OFFSET_SECONDS } from '../infra/time'
import type { Engine } from './database'

/**
 * The few pieces of SQL the two engines spell differently, each written once per engine. The
 * rest of the statements are the SQL both take.
 */
export function dialectOf(engine: Engine) {
  const pg = engine === 'postgres'
  return {
    /** The larger of two values in one row. */
    greatest: pg ? 'GREATEST' : 'MAX',
    /** The date in China of a Unix-seconds column, as "YYYY-MM" or "YYYY-MM-DD". */
    chinaDate(column: string, unit: 'month' | 'day'): string {
      const at = `${column} + ${CHINA_OFFSET_SECONDS}`
      if (pg) {
        return `to_char(to_timestamp(${at}) AT TIME ZONE 'UTC', '${unit === 'month' ? 'YYYY-MM' : 'YYYY-MM-DD'}')`
      }
      return `strftime('${unit === 'month' ? '%Y-%m' : '%Y-%m-%d'}', ${at}, 'unixepoch')`
    },
    /** Whether `text` holds `part` anywhere. */
    contains: (text: string, part: string) =>
      pg ? `strpos(${text}, ${part}) > 0` : `instr(${text}, ${part}) > 0`,
    /** The app's own tables. */
    tables: pg
      ? `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    /** The text columns of table `?`. */
    textColumns: pg
      ? `SELECT column_name AS name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ? AND data_type = 'text'`
      : `SELECT name FROM pragma_table_info(?) WHERE upper(type) = 'TEXT'`,
  }
}
