/*
 * Runs startFiles over one small chunk graph, shared and read-only across the cases, in which
 * runtime.js and core.js are each reached by more than one path.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, type BuiltChunk } from './files';

const chunk = (imports: string[], css: string[] = []): BuiltChunk => ({ imports, css });

describe('a start’s files', () => {
  // entry → runtime; start → core → runtime, start → panel → core
  const chunks = new Map<string, BuiltChunk>([
    ['entry.js', chunk(['runtime.js'], ['tokens.css'])],
    ['runtime.js', chunk([], ['runtime.css'])],
    ['start.js', chunk(['core.js', 'panel.js'], ['start.css'])],
    ['core.js', chunk(['runtime.js'], ['core.css'])],
    ['panel.js', chunk(['core.js'], ['panel.css'])],
  ]);

  it('lists what the start imports, less what the entry already loads, each once', () => {
    // The walk meets start, core, runtime, panel in that order; runtime.js then drops out because
    // the entry's own walk reached it.
    expect(startFiles(chunks, 'entry.js', 'start.js').scripts).toEqual(['start.js', 'core.js', 'panel.js']);
  });

  it('orders the sheets as the browser applies them: those of a chunk’s imports first', () => {
    // Sheets are added on the way back up, so start.css comes last although start.js is the first
    // script.
    expect(startFiles(chunks, 'entry.js', 'start.js').styles).toEqual(['core.css', 'panel.css', 'start.css']);
  });

  it('names nothing more for a start the entry loads already', () => {
    expect(startFiles(chunks, 'entry.js', 'runtime.js')).toEqual({ scripts: [], styles: [] });
  });
});
