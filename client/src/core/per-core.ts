// One of something per core, made on first use and dropped with the core:
// the operations a subsystem binds to the core it is handed.

/**
 * `make`, called once for each core: later calls with the same core return
 * what the first call made, whatever else they pass.
 */
export function perCore<C extends object, A extends unknown[], V>(make: (core: C, ...rest: A) => V): (core: C, ...rest: A) => V {
  const made = new WeakMap<C, V>();
  return (core, ...rest) => {
    if (made.has(core)) return made.get(core) as V;
    const value = make(core, ...rest);
    made.set(core, value);
    return value;
  };
}
