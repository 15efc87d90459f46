/*
 * Builds the client with Vite and prints, for each chunk, its total module length and its 40
 * heaviest path groups; run it from the client directory.
 */
import { build } from 'vite';
import { join } from 'node:path';
const clientDir = process.cwd();
const sizes = [];
// renderedLength counts a module's code after tree-shaking, uncompressed.
await build({ root: clientDir, configFile: join(clientDir, 'vite.config.ts'), logLevel: 'error', build: { outDir: '/tmp/ql-analyze', emptyOutDir: true },
  plugins: [{ name: 'an', generateBundle(_o, bundle) { for (const [f, c] of Object.entries(bundle)) { if (c.type !== 'chunk') continue; for (const [id, m] of Object.entries(c.modules)) sizes.push([f, m.renderedLength, id.replace(clientDir, '')]); } } }] });
const byChunk = {};
for (const [f, n, id] of sizes) { (byChunk[f] ??= []).push([n, id]); }
// The leading slash yields an empty first segment, so /src/a/b/c.ts counts under /src/a/b.
for (const [f, list] of Object.entries(byChunk)) { list.sort((a,b)=>b[0]-a[0]); console.log('##', f, list.reduce((s,[n])=>s+n,0)); const groups = {}; for (const [n,id] of list){ const g = id.split('/').slice(0,4).join('/'); groups[g]=(groups[g]??0)+n;} for (const [g,n] of Object.entries(groups).sort((a,b)=>b[1]-a[1]).slice(0,40)) console.log(String(n).padStart(8), g); }
