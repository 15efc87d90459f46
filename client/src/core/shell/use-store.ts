import { useEffect, useState } from 'preact/hooks';

/** Re-renders whenever a small outside store says it changed. */
export function useExternal<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    setValue(() => read());
    return subscribe(() => setValue(() => read()));
  }, [subscribe, read]);
  return value;
}
