// The choosers shared by the edit panel and the import sheet: a row of chips
// for one catalogue, the caption colours written "Aa", the tint swatches.

import type { ComponentChildren } from 'preact';
import { ETATS } from '@quillan/common';
import { Chip } from '../../core';
import { TEXT_COLORS, textColorSwatch } from '../feels/catalogues';
import { TINTS } from './items';

interface FieldProps {
  label: string;
  children: ComponentChildren;
  /** Round swatches, packed so that a row of eight fits a phone. */
  swatches?: boolean;
}

/** A labelled group of choices. */
function Field({ label, children, swatches }: FieldProps) {
  return (
    <div class="ql-studio-field" role="group" aria-label={label}>
      <span class="ql-studio-field__label" aria-hidden="true">{label}</span>
      <div class={`ql-studio-field__choices${swatches ? ' is-swatches' : ''}`}>{children}</div>
    </div>
  );
}

interface ChipsProps<T extends string> {
  label: string;
  /**
   * Optional, and passed to the chip as it is, so a catalogue without colours can use the same
   * chooser.
   */
  options: readonly { id: T; label: string; color?: string }[];
  /**
   * Typed loosely because it may come from unchecked state: it is only compared with `===`, so a
   * value matching no option leaves every chip unselected.
   */
  value: unknown;
  onPick: (id: T) => void;
}

export function ChipChooser<T extends string>({ label, options, value, onPick }: ChipsProps<T>) {
  return (
    <Field label={label}>
      {options.map((o) => (
        <Chip key={o.id} selected={o.id === value} color={o.color} onClick={() => onPick(o.id)}>
          {o.label}
        </Chip>
      ))}
    </Field>
  );
}

/**
 * Spoken names for the "Aa" swatches, looked up by the exact lowercase string. A colour without an
 * entry is announced by its own code, so adding one to the catalogue without naming it here still
 * works.
 */
const TEXT_COLOR_NAMES: Readonly<Record<string, string>> = {
  '#ffffff': 'Blanc',
  '#0b0b0d': 'Noir',
  '#f0c75e': 'Or',
  '#e8748f': 'Rose',
  '#62d2c0': 'Turquoise',
  '#7f9cf5': 'Bleu',
  '#a495f5': 'Lavande',
};

interface ColorProps {
  value: string | undefined;
  onPick: (color: string) => void;
}

export function TextColorChooser({ value, onPick }: ColorProps) {
  // A Feel without a text colour shows the first catalogue colour as chosen. This is display only:
  // nothing is stored until `onPick` runs.
  const current = value ?? TEXT_COLORS[0];
  return (
    <Field label="Couleur du texte" swatches>
      {TEXT_COLORS.map((color) => {
        // The letters are written in the colour on offer, so the background and the shadow behind
        // them have to come from the catalogue.
        const sw = textColorSwatch(color);
        return (
          <button
            key={color}
            type="button"
            class={`ql-studio-swatch ql-studio-swatch--text${color === current ? ' is-on' : ''}`}
            aria-pressed={color === current}
            aria-label={TEXT_COLOR_NAMES[color] ?? color}
            style={{ color, background: sw.background, textShadow: sw.shadow ? '0 1px 2px rgba(0, 0, 0, 0.8)' : 'none' }}
            onClick={() => onPick(color)}
          >
            Aa
          </button>
        );
      })}
    </Field>
  );
}

/**
 * Paired with `TINTS` by position, so both lists must keep the same order and length. With six
 * états, index 6 is 'Crème' for '#ece8df' and index 7 is 'Anthracite' for '#3a3631'.
 */
const TINT_NAMES: readonly string[] = [...ETATS.map((e) => e.label), 'Crème', 'Anthracite'];

/**
 * Unlike the text colours, a missing value has no fallback here: no swatch is marked until a tint
 * equal to one of `TINTS` is set.
 */
export function TintChooser({ value, onPick }: ColorProps) {
  return (
    <Field label="Teinte" swatches>
      {TINTS.map((color, i) => (
        <button
          key={color}
          type="button"
          class={`ql-studio-swatch ql-studio-swatch--tint${color === value ? ' is-on' : ''}`}
          aria-pressed={color === value}
          aria-label={TINT_NAMES[i]}
          style={{ background: color }}
          onClick={() => onPick(color)}
        />
      ))}
    </Field>
  );
}
