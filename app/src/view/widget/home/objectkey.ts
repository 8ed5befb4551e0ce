const keys = new WeakMap<object, number>();
let next = 1;

/** A stable React key for a record object (records need not have a unique id). */
export function objectKey(record: object): number {
  let k = keys.get(record);
  if (k === undefined) {
    k = next++;
    keys.set(record, k);
  }
  return k;
}
