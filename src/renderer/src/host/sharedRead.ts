interface ReadUnderWay {
  orgId: string | undefined;
  answer: Promise<void>;
}

/**
 * The newest read of each key that has not answered yet. A content store holds it as its `reads`
 * state, so a reset store neither joins nor takes the answer of a read begun before the reset.
 */
export type SharedReads = Readonly<Record<string, ReadUnderWay>>;

export const NO_READS: SharedReads = Object.freeze({});

interface ReadsHolder {
  reads: SharedReads;
}

/**
 * One host read per key at a time, for the content stores. A load for the organisation already
 * being read joins that read; a load for another organisation starts its own, and only the answer
 * of the newest read is kept, so the lists on screen always belong to the organisation asked for
 * last. `fresh` is for a reload after a save (a synchronisation): a read that began before the
 * save would answer the old lists, so it is superseded rather than joined.
 */
export function sharedRead<Key extends string, Value>(
  read: (key: Key, orgId: string | undefined) => Promise<Value>,
  get: () => ReadsHolder,
  set: (state: ReadsHolder) => void,
) {
  return function load(key: Key, orgId: string | undefined, apply: (value: Value) => void, fresh = false): Promise<void> {
    const entry = get().reads[key];
    if (entry && entry.orgId === orgId && !fresh) return entry.answer;
    const answer = read(key, orgId).then((value) => {
      if (get().reads[key] === mine) apply(value);
    });
    const mine: ReadUnderWay = { orgId, answer };
    const settle = () => {
      const { [key]: settled, ...others } = get().reads;
      if (settled === mine) set({ reads: others });
    };
    answer.then(settle, settle);
    set({ reads: { ...get().reads, [key]: mine } });
    return answer;
  };
}
