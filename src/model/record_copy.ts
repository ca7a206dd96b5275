// Records shown on screen are replaced, never changed in place: a view handed the old
// object (a card drawn again only when its record changes) then sees the change.

/** A copy of `record`, of its own class, with `changes` applied. */
export function withChanges<T extends object>(record: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record, changes);
}
