/**
 * The app's document folder, where the SQLite engine keeps the book files: uploads of such a path
 * read the file through the engine, and a downloaded database file is saved there, so that the
 * engine opens it by the path it was saved under.
 */
export const DOCUMENTS = '_doc/';

const SQLITE_HEADER = 'SQLite format 3\0';

/** Whether the first bytes of a file are those of an SQLite database. */
export const isDatabaseFile = (head: Uint8Array) => String.fromCharCode(...head.subarray(0, SQLITE_HEADER.length)) === SQLITE_HEADER;

/** A saved path in the document folder for a downloaded database. */
export const savedDatabasePath = () => `${DOCUMENTS}saved/${globalThis.crypto.randomUUID()}.db`;

/** Network time-outs of the app: requests, and uploads and downloads. */
export const timeouts = { request: 60_000, transfer: 3_600_000 } as const;

export interface DownloadAnswer {
  statusCode: number;
  /** The downloaded file; empty unless the status is 200. */
  tempFilePath: string;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  /** The form field that carries the file. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

export interface UploadAnswer {
  statusCode: number;
  data: string;
}

export interface Transfer {
  /** Answers any HTTP status; fails when the address cannot be reached or the time-out passes. */
  download(url: string): Promise<DownloadAnswer>;
  /** Keeps a temporary file for good and answers its saved path. */
  saveFile(tempFilePath: string): Promise<string>;
  upload(options: UploadOptions): Promise<UploadAnswer>;
  /** An address an image can show for a saved path; any other address comes back unchanged. */
  displayUrl(path: string): Promise<string>;
}
