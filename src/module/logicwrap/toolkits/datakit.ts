// Plain data as it arrives from storage, the network, a payload or a page's reactive state.

/**
 * A deep copy of plain data, also of the reactive records pages and the query engine hold (which
 * structuredClone refuses); forms are copied before a kit works on them and never changed in place.
 */
export const deepCopy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/** Whether a value is a record (an object that is no array), taken as the record type the caller reads. */
export const isRecord = <T extends object = Record<string, unknown>>(value: unknown): value is T => typeof value === 'object' && value !== null && !Array.isArray(value);
