/**
 * One host read per key at a time, for the content stores. A load for the organisation already
 * being read joins that read; a load for another organisation starts its own, and only the answer
 * of the newest read is kept, so the lists on screen always belong to the organisation asked for
 * last. `fresh` is for a reload after a save (a synchronisation): a read that began before the
 * save would answer the old lists, so it is superseded rather than joined.
 */
export function sharedRead<Key, Value>(read: (key: Key, orgId: string | undefined) => Promise<Value>) {
  const inFlight = new Map<Key, { orgId: string | undefined; answer: Promise<void>; serial: number }>();
  const newest = new Map<Key, number>();
  let serial = 0;

  return function load(key: Key, orgId: string | undefined, apply: (value: Value) => void, fresh = false): Promise<void> {
    const entry = inFlight.get(key);
    if (entry && entry.orgId === orgId && !fresh) return entry.answer;
    const mine = ++serial;
    newest.set(key, mine);
    const answer = read(key, orgId).then((value) => {
      if (newest.get(key) === mine) apply(value);
    });
    const settle = () => {
      if (inFlight.get(key)?.serial === mine) inFlight.delete(key);
    };
    answer.then(settle, settle);
    inFlight.set(key, { orgId, answer, serial: mine });
    return answer;
  };
}
