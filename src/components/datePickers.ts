/*
 * The calendars built on the date-picker library, in one module: each page fetches it through
 * `import()` when a calendar first opens, so the library sits in one lazily loaded chunk. Two pages
 * importing it on their own would put it into the common chunk that every start loads.
 */
export { default as OrderCalendar } from './OrderCalendar';
export { default as DayCalendar } from './DayCalendar';
