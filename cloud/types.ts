import type { SpaceDatabase, Spaces } from './storage';
import type { SpaceKind, SpaceName } from './spaces';
import type { Identify } from './identity/provider';

// What every cloud module speaks: the entries of the function table, the calls they receive and
// the answers they give. Each function is one handler registered in one table, together with
// what the call needs: the service (service.ts) runs the checks that an entry declares before its
// handler, so no handler checks a token, a cipher or a membership of its own.

export interface CloudAnswer {
  code: number;
  errMsg: string;
  data?: unknown;
}

/** How the payload of a server function travels inside its envelope. */
export type Cipher = '用户加密' | '基础加密' | '明文访问';

/** What a server function receives beside the payload: the envelope the device built. */
export interface Envelope {
  backup?: { backServer?: string; backUrl?: string };
  userData?: { authority?: string; userServer?: string };
}

/** A call that passed its checks. */
export interface CloudCall<Payload = Record<string, unknown>> {
  space: SpaceName;
  name: string;
  /** The payload, deciphered. */
  data: Payload;
  /** The signed-in user that the call's token names; absent for calls made before sign-in. */
  caller?: string;
  /** The digest of that token. */
  callerToken?: string;
  envelope: Envelope;
  /** What `reach` found, once the caller was allowed to reach it. */
  target?: Reach;
  /** Scheme and host the call came to, for addresses handed back to the device. */
  origin: string;
}

/** The devices' open push sockets, on every process of the service. */
export interface PushHub {
  /** Sends a message to every socket of a client id; answers whether one was connected. */
  deliver(clientId: string, message: object): Promise<boolean>;
  connected(clientId: string): Promise<boolean>;
}

export interface CloudContext {
  db: SpaceDatabase;
  dataDir: string;
  /** Every space's database: a token or a shared book may be kept by another server. */
  spaces: Spaces;
  push: PushHub;
  /** Asks the identity provider whom an access token names. */
  identify: Identify;
}

/**
 * A book the caller must belong to. With `teammates`, the members of any book that the caller
 * shares with the book's owner may reach it too (users' own files, such as avatars).
 */
export interface Reach {
  book: string;
  teammates?: boolean;
  [found: string]: unknown;
}

export interface CloudFunction<Payload = Record<string, unknown>> {
  kind: SpaceKind;
  name: string;
  /**
   * Server functions: the cipher of the payload in its envelope. Without one the body is the
   * payload itself; administrator and directory functions take theirs from the body's `data`.
   */
  cipher?: Cipher;
  /** Whether the call needs a signed-in user's token (default true), or a test of the payload. */
  signedIn?: boolean | ((payload: Payload) => boolean);
  /**
   * Whether the call counts against its caller's cap of cheap calls, or a test of its clear payload
   * (the body's `data`) saying so.
   */
  capped?: boolean | ((payload: Record<string, unknown>) => boolean);
  /** The book that the call reaches, found from its payload; undefined when nothing was found. */
  reach?(call: CloudCall<Payload>, context: CloudContext): Promise<Reach | undefined> | Reach | undefined;
  handler(call: CloudCall<Payload>, context: CloudContext): CloudAnswer | Promise<CloudAnswer>;
}

// Entries are typed by their payload where they are written; the table holds them all alike.
export type AnyCloudFunction = CloudFunction<any>;

/** What one module brings to the service: its tables in each kind of space, and its functions. */
export interface CloudModule {
  /** Creates the module's tables, when missing, in a space of that kind as the store opens. */
  tables?: Partial<Record<SpaceKind, (db: SpaceDatabase) => Promise<void>>>;
  functions?: AnyCloudFunction[];
}
