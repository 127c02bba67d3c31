/**
 * A deep copy of plain data, also of the reactive records pages and the query engine hold (which
 * structuredClone refuses); forms are copied before a kit works on them and never changed in place.
 */
export const deepCopy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
