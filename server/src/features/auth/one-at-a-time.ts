// Work on one key done one call after another: the sign-in slow-down of an
// account is paid by each guess in turn, so parallel guesses from many
// addresses wait for each other instead of sleeping side by side. A key's
// line is short: past it, a call is refused at once rather than queued.
// (Per server process; several processes each keep their own line.)

export class LineFull extends Error {}

export function oneAtATime(maxWaiting: number) {
  const lines = new Map<string, { tail: Promise<unknown>; size: number }>();
  return {
    run<T>(key: string, work: () => Promise<T>): Promise<T> {
      const line = lines.get(key) ?? { tail: Promise.resolve(), size: 0 };
      if (line.size > maxWaiting) return Promise.reject(new LineFull());
      line.size += 1;
      lines.set(key, line);
      const mine = line.tail.then(work, work);
      line.tail = mine.then(
        () => undefined,
        () => undefined,
      );
      void line.tail.then(() => {
        line.size -= 1;
        if (!line.size && lines.get(key) === line) lines.delete(key);
      });
      return mine;
    },
  };
}
