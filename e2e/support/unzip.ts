// Reads a downloaded zip back in a journey: every file of it, by name.
import yauzl from 'yauzl';

/**
 * Entries are read one at a time: with `lazyEntries`, yauzl moves on only when `readEntry` is
 * called.
 */
export function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err ?? new Error('no zip'));
      const files = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(files));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e ?? new Error('no stream'));
          const parts: Buffer[] = [];
          stream.on('data', (c: Buffer) => parts.push(c));
          stream.on('end', () => {
            files.set(entry.fileName, Buffer.concat(parts));
            // Asked for after the file is stored, so the map is complete when 'end' resolves the
            // promise. A repeated name keeps its last content.
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}
