// In development every value put into the state is frozen, so code that
// changes a state value in place fails at once instead of corrupting undo
// steps and restore points that share it. Values already frozen are not
// walked again, so shared lists cost nothing after their first change.

export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}
