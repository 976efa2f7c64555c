/** Whether two records read from the service say the same thing, field by field. */
function sameRecord(before: unknown, after: unknown): boolean {
  if (before === after) return true;
  if (typeof before !== 'object' || typeof after !== 'object' || !before || !after) return false;
  if (Array.isArray(before) !== Array.isArray(after)) return false;
  const beforeKeys = Object.keys(before);
  const afterKeys = Object.keys(after);
  if (beforeKeys.length !== afterKeys.length) return false;
  return beforeKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(after, key) &&
      sameRecord((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key]),
  );
}

/**
 * A new answer as the screen should hold it: the list already drawn when the answer says the
 * same, else the answer with the drawn record kept wherever a record is unchanged. A list or a
 * row memoised on its records then draws nothing again for an answer that changed nothing.
 */
export function keepDrawn<T extends object>(drawn: readonly T[], answer: T[]): T[] {
  if (drawn.length === 0) return answer;
  const byKey = new Map<unknown, T>();
  drawn.forEach((record, index) => byKey.set(keyOf(record, index), record));
  let changed = drawn.length !== answer.length;
  const kept = answer.map((record, index) => {
    const before = byKey.get(keyOf(record, index));
    if (before !== undefined && sameRecord(before, record)) {
      if (before !== drawn[index]) changed = true;
      return before;
    }
    changed = true;
    return record;
  });
  return changed ? kept : (drawn as T[]);
}

/** Records with an id are matched by it; any other by their place. */
function keyOf(record: object, index: number): unknown {
  return 'id' in record ? `id ${String(record.id)}` : `at ${index}`;
}
