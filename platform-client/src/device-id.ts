export const DEVICE_ID_KEY = 'orvessa:deviceId';
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The part of window storage the device id needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The installation's identity: one UUID v4 kept in window storage. Only one window may create it:
 * windows that start together would each find nothing and each write their own, and the platform
 * keeps refresh tokens apart by this id. The others only read it (`peek`).
 */
export class DeviceId {
  private cached: string | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /** The stored id, or a new one stored in place of a missing or malformed value. */
  get(): string {
    const stored = this.peek();
    if (stored) return stored;
    const id = this.newId();
    this.storage.setItem(DEVICE_ID_KEY, id);
    this.cached = id;
    return id;
  }

  /** The stored id when there is a valid one; never writes. */
  peek(): string | undefined {
    if (this.cached) return this.cached;
    const stored = this.storage.getItem(DEVICE_ID_KEY);
    if (stored && UUID_PATTERN.test(stored)) this.cached = stored;
    return this.cached;
  }
}
