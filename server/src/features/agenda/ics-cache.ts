// Agenda files already built, one per account and use, kept while their
// stamp (the saved version, the name, the day) stays the same; the oldest go
// first past a total size. Requests that arrive while a file is being built
// wait for that one build instead of starting their own.

export class IcsCache {
  private readonly entries = new Map<string, { stamp: string; text: string }>();
  private readonly building = new Map<string, Promise<string>>();
  private size = 0;

  constructor(private readonly maxChars: number) {}

  async get(key: string, stamp: string, build: () => Promise<string>): Promise<string> {
    const hit = this.entries.get(key);
    if (hit && hit.stamp === stamp) {
      // Read again: the newest in line to stay.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.text;
    }
    const flight = `${key}\n${stamp}`;
    const running = this.building.get(flight);
    if (running) return running;
    const made = build()
      .then((text) => {
        this.put(key, stamp, text);
        return text;
      })
      .finally(() => this.building.delete(flight));
    this.building.set(flight, made);
    return made;
  }

  private put(key: string, stamp: string, text: string): void {
    const old = this.entries.get(key);
    if (old) {
      this.size -= old.text.length;
      this.entries.delete(key);
    }
    if (text.length > this.maxChars) return;
    this.entries.set(key, { stamp, text });
    this.size += text.length;
    for (const [k, e] of this.entries) {
      if (this.size <= this.maxChars) break;
      this.entries.delete(k);
      this.size -= e.text.length;
    }
  }
}
