/*
 * Checks how DeviceId settles on one id per storage: get returns a stored id that has the accepted
 * form and otherwise creates one and stores it, while peek only reads. The cases run on an
 * in-memory storage, so several DeviceId instances can share one store as several windows would.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY, DeviceId } from '@orvessa/platform-client';

class MemoryStorage {
  values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

const NEW_ID = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';

describe('device id', () => {
  it.each([
    ['an upper-case id, kept as it is', 'AB12CD34-EF56-4A78-9B01-23456789ABCD', 'AB12CD34-EF56-4A78-9B01-23456789ABCD'],
    ['nothing, replaced by a new id', undefined, NEW_ID],
    ['a value that is no id, replaced', 'not-a-device', NEW_ID],
    ['an id with braces, replaced', '{ab12cd34-ef56-4a78-9b01-23456789abcd}', NEW_ID],
  ])('reads %s', (_case, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored) storage.setItem(DEVICE_ID_KEY, stored);
    const deviceId = new DeviceId(storage, () => NEW_ID);
    expect(deviceId.get()).toBe(expected);
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(expected);
    // A second instance with another generator must give the same id, which shows that the value
    // comes from storage and not from a field of the first instance.
    expect(new DeviceId(storage, () => 'other').get()).toBe(expected);
  });

  it('lets the windows that only read wait for the one that creates, without writing themselves', () => {
    const storage = new MemoryStorage();
    const reader = new DeviceId(storage, () => 'never');
    expect(reader.peek()).toBeUndefined();
    expect(storage.values.size).toBe(0);
    const created = new DeviceId(storage).get();
    expect(reader.peek()).toBe(created);
  });
});
