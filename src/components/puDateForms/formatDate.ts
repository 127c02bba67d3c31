// A local time in a pattern of yyyy, MM, dd, hh, mm and ss ("yyyy/MM/dd", "yyyy-MM-dd hh:mm:ss"),
// as the date label of the UI layer writes it.
export { formatDate } from '@platform/widgets/shared';
