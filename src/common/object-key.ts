const ids = new WeakMap<object, number>();
let next = 1;

/** A React key for a record by its identity: lists may hold two equal records, never the same one twice. */
export function objectKey(o: object): string {
  let id = ids.get(o);
  if (id === undefined) {
    id = next++;
    ids.set(o, id);
  }
  return `o${id}`;
}
