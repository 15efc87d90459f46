/*
 * Provides the building blocks of the settings: a titled card, a row with an optional explanation
 * and right-hand side, and a small coloured tag.
 */
import type { ComponentChildren } from 'preact';

export function Section({ title, children }: { title: string; children: ComponentChildren }) {
  // Derives the heading's id from the title: "IA & rappels" becomes "ql-set-ia-rappels". Accented
  // letters also turn into dashes, so two titles on one page must differ in more than those
  // characters.
  const id = `ql-set-${title.replace(/[^a-z]+/gi, '-').toLowerCase()}`;
  return (
    <section class="ql-set-section" aria-labelledby={id}>
      <h3 class="ql-set-heading" id={id}>{title}</h3>
      <div class="ql-card ql-set-card">{children}</div>
    </section>
  );
}

interface RowProps {
  label: ComponentChildren;
  /** Explanation under the label. */
  line?: ComponentChildren;
  /**
   * Lets a control in `end` refer to the explanation through describedBy; it has an effect only
   * when `line` is given.
   */
  lineId?: string;
  /** Right-hand side: a value, a tag, a switch or an action. */
  end?: ComponentChildren;
  /**
   * Drawn below the main line at the full width of the row, for forms or swatches.
   */
  children?: ComponentChildren;
}

export function Row({ label, line, lineId, end, children }: RowProps) {
  return (
    <div class="ql-set-row">
      <div class="ql-set-row-main">
        <div class="ql-set-row-text">
          <span class="ql-set-label">{label}</span>
          {line && <span class="ql-set-line" id={lineId}>{line}</span>}
        </div>
        {end !== undefined && <div class="ql-set-end">{end}</div>}
      </div>
      {children}
    </div>
  );
}

export function Tag({ tone, children }: { tone: 'ok' | 'warn'; children: ComponentChildren }) {
  return <span class={`ql-tag is-${tone}`}>{children}</span>;
}
