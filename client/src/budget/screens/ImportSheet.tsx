// "Importer un relevé": a CSV, OFX or QIF file read in pieces with its
// progress, the CSV's column mapping, then a preview where each likely
// duplicate waits for the user's word before the whole import goes in as
// one undo step.

import { fmtCents, type BudgetCategory } from '@quillan/common';
import { useMemo, useState } from 'preact/hooks';
import { Chip, useAppState, useSubsystemContext } from '../../core';
import { budgetOf } from '../actions';
import { guessMapping, mapRows, type CsvMapping, type CsvTable } from '../import/csv';
import type { ReadResult } from '../import/lines';
import { planImport, type PlannedLine } from '../import/plan';
import { readStatement } from '../import/read-file';
import { catChoices } from '../model/cats';

/** New lines shown in the preview; the rest are counted, every likely duplicate is always shown. */
const PREVIEW_NEW = 60;

/**
 * One value says where the import stands and carries only what that stage needs. A CSV goes pick,
 * reading, map, preview; the other formats skip map. A failure returns to pick with its message.
 */
type Step =
  | { at: 'pick'; error?: string }
  | { at: 'reading'; name: string; share: number }
  | { at: 'map'; name: string; table: CsvTable; mapping: CsvMapping }
  | { at: 'preview'; name: string; plan: PlannedLine[]; skipped: ReadResult['skipped'] };

/**
 * Cuts a year-first date key by position, without building a Date and so without any time zone
 * shift: "2024-03-09" becomes "09/03/2024".
 */
const shortDate = (key: string) => `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;

/**
 * A select deals in strings, so null travels as '' and a column as its index, converted back with
 * Number. Columns are told apart by index because two headers may carry the same name. Only an
 * optional select offers the empty choice.
 */
function ColumnSelect({ label, value, columns, onPick, optional }: { label: string; value: number | null; columns: string[]; onPick: (i: number | null) => void; optional?: boolean }) {
  return (
    <label class="ql-b-map">
      <span>{label}</span>
      <select class="ql-input" value={value === null ? '' : String(value)} onChange={(e) => onPick(e.currentTarget.value === '' ? null : Number(e.currentTarget.value))}>
        {optional && <option value="">—</option>}
        {columns.map((c, i) => (
          <option key={i} value={String(i)}>
            {c}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Shows one planned line and reports choices upwards, holding no state itself. The ignore and
 * import chips appear only on a probable duplicate, and the category select only on an expense
 * that is being kept, since a dropped line needs none.
 */
function PlanRow({ p, cats, onKeep, onCat }: { p: PlannedLine; cats: readonly BudgetCategory[]; onKeep: (keep: boolean) => void; onCat: (cat: string | null) => void }) {
  // Undefined both for a line without a category and for an id not in the list; the detail then
  // reads "Sans catégorie".
  const catName = p.cat ? cats.find((c) => c.id === p.cat)?.name : undefined;
  return (
    <li class={`ql-b-plan${p.duplicateOf ? ' is-dup' : ''}${p.keep ? '' : ' is-off'}`} data-testid="b-plan-row">
      <div class="ql-b-plan-main">
        <span class="ql-b-row-text">
          <span class="ql-b-row-label">{p.line.label || (p.kind === 'entree' ? 'Entrée' : 'Dépense')}</span>
          <span class="ql-b-row-detail">
            {shortDate(p.line.date)}
            {p.kind === 'sortie' ? ` · ${catName ?? 'Sans catégorie'}` : ' · Entrée'}
          </span>
        </span>
        <span class="ql-b-amount" style={p.kind === 'entree' ? { color: '#8ee6a5' } : undefined}>
          {p.kind === 'entree' ? '+' : '−'}
          {fmtCents(p.amount)}
        </span>
      </div>
      {p.duplicateOf && (
        <div class="ql-b-dup">
          <p>
            Déjà saisie ? « {p.duplicateOf.label} » du {p.duplicateOf.day}, même montant.
          </p>
          <div class="ql-b-chips" role="group" aria-label={`Doublon probable : ${p.line.label}`}>
            <Chip selected={!p.keep} onClick={() => onKeep(false)}>
              Ignorer
            </Chip>
            <Chip selected={p.keep} onClick={() => onKeep(true)}>
              Importer quand même
            </Chip>
          </div>
        </div>
      )}
      {p.kind === 'sortie' && p.keep && (
        <label class="ql-b-map ql-b-plan-cat">
          <span>Catégorie</span>
          <select class="ql-input" value={p.cat ?? ''} onChange={(e) => onCat(e.currentTarget.value || null)}>
            <option value="">Sans catégorie</option>
            {catChoices(cats).map(({ cat, sub }) => (
              <option key={cat.id} value={cat.id}>
                {sub ? `› ${cat.name}` : cat.name}
              </option>
            ))}
          </select>
        </label>
      )}
    </li>
  );
}

/**
 * Drives the import from file choice to the final action. Until the last button is pressed
 * everything lives in this component's state, so choosing another file drops the plan without
 * touching the budget.
 */
export function ImportSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const txs = useAppState((s) => s.txs);
  const bcats = useAppState((s) => s.bcats);
  const accounts = useAppState((s) => s.accounts);
  const [step, setStep] = useState<Step>({ at: 'pick' });
  // The first account is only the starting choice, taken when the sheet mounts, and null when
  // there is none. Being kept outside step, the choice survives going back to pick another file.
  const [accountId, setAccountId] = useState<number | null>(accounts[0]?.id ?? null);

  // The plan is built once, against the transactions and categories of that moment. The user's
  // later choices are written into this plan, so recomputing it on each render would lose them.
  const toPreview = (name: string, result: ReadResult) => setStep({ at: 'preview', name, plan: planImport(result.lines, txs, bcats), skipped: result.skipped });

  async function pick(file: File | undefined) {
    if (!file) return;
    // Leaving the pick stage before the first await also removes the file input, so no second
    // reading can start meanwhile.
    setStep({ at: 'reading', name: file.name, share: 0 });
    try {
      // Each progress call replaces the reading step. The share is a fraction, shown as a rounded
      // percentage: 0.426 gives 43.
      const read = await readStatement(file, (share) => setStep({ at: 'reading', name: file.name, share }));
      if (read.format === 'csv') {
        // Stops here because a table without rows would leave nothing to map or preview.
        if (read.table.rows.length === 0) return setStep({ at: 'pick', error: 'Ce fichier ne contient aucune ligne à lire.' });
        setStep({ at: 'map', name: file.name, table: read.table, mapping: guessMapping(read.table) });
      } else toPreview(file.name, read.result);
    } catch {
      // Also catches an error thrown while guessing the columns or building the plan, as both run
      // inside the try.
      setStep({ at: 'pick', error: 'Impossible de lire ce fichier. Vérifie qu’il s’agit d’un relevé CSV, OFX ou QIF.' });
    }
  }

  // Outside the preview this is an empty list, so the counts and the memo below run on every
  // render whatever the stage; hooks must not be called conditionally.
  const plan = step.at === 'preview' ? step.plan : [];
  // Counted over the whole plan, not just the rows on screen. The button hands over that same
  // whole plan, so the number it shows includes kept lines beyond the preview limit.
  const kept = plan.filter((p) => p.keep).length;
  const dups = plan.filter((p) => p.duplicateOf).length;
  const shown = useMemo(() => {
    let fresh = 0;
    // The counter advances only when the left side is false, so duplicates never use up the limit.
    // With 100 new lines and 5 duplicates, 65 rows are shown in file order and the note counts the
    // other 40.
    return plan.filter((p) => p.duplicateOf || fresh++ < PREVIEW_NEW);
  }, [plan]);
  // Finds the line by its own index and not by its place on screen, since the preview may leave
  // lines out between two rows.
  const update = (index: number, patch: Partial<PlannedLine>) => {
    if (step.at !== 'preview') return;
    // Builds a new array and a new line object; changing them in place would keep the same
    // reference, and the memoised rows would not be refreshed.
    setStep({ ...step, plan: step.plan.map((p) => (p.index === index ? { ...p, ...patch } : p)) });
  };

  return (
    <div class="ql-b-sheet ql-b-import">
      <h2>Importer un relevé</h2>
      {step.at === 'pick' && (
        <>
          <p class="ql-b-note">Un relevé de ta banque au format CSV, OFX ou QIF. Tu vérifies chaque ligne avant l’import.</p>
          <label class="ql-btn ql-btn-accent ql-b-file">
            Choisir un fichier
            <input type="file" accept=".csv,.txt,.ofx,.qfx,.qif,text/csv" class="ql-b-file-input" onChange={(e) => void pick(e.currentTarget.files?.[0])} />
          </label>
          {step.error && (
            <p class="ql-b-warn" role="alert">
              {step.error}
            </p>
          )}
        </>
      )}
      {step.at === 'reading' && (
        <div class="ql-b-reading">
          <p class="ql-b-note">Lecture de {step.name}…</p>
          <progress max={100} value={Math.round(step.share * 100)} aria-label={`Lecture de ${step.name}`} />
        </div>
      )}
      {step.at === 'map' && (
        <>
          <p class="ql-b-note">
            {step.name} : {step.table.rows.length} lignes. Indique les colonnes.
          </p>
          <div class="ql-b-maps">
            <ColumnSelect label="Date" value={step.mapping.date} columns={step.table.columns} onPick={(i) => setStep({ ...step, mapping: { ...step.mapping, date: i ?? 0 } })} />
            <ColumnSelect label="Libellé" value={step.mapping.label} columns={step.table.columns} onPick={(i) => setStep({ ...step, mapping: { ...step.mapping, label: i ?? 0 } })} />
            <ColumnSelect label="Montant" optional value={step.mapping.amount} columns={step.table.columns} onPick={(i) => setStep({ ...step, mapping: { ...step.mapping, amount: i } })} />
            {step.mapping.amount === null && (
              <>
                <ColumnSelect label="Débit" optional value={step.mapping.debit} columns={step.table.columns} onPick={(i) => setStep({ ...step, mapping: { ...step.mapping, debit: i } })} />
                <ColumnSelect label="Crédit" optional value={step.mapping.credit} columns={step.table.columns} onPick={(i) => setStep({ ...step, mapping: { ...step.mapping, credit: i } })} />
              </>
            )}
          </div>
          <button type="button" class="ql-btn ql-btn-accent ql-b-main" onClick={() => toPreview(step.name, mapRows(step.table, step.mapping))}>
            Voir l’aperçu
          </button>
        </>
      )}
      {step.at === 'preview' && (
        <>
          <p class="ql-b-note" data-testid="b-import-summary">
            {plan.length} lignes lues{dups > 0 ? ` · ${dups} doublon${dups > 1 ? 's' : ''} probable${dups > 1 ? 's' : ''} à vérifier` : ''}
            {step.skipped.length > 0 ? ` · ${step.skipped.length} ligne${step.skipped.length > 1 ? 's' : ''} illisible${step.skipped.length > 1 ? 's' : ''} ignorée${step.skipped.length > 1 ? 's' : ''}` : ''}
          </p>
          <h3 class="ql-b-label">Sur le compte</h3>
          <div class="ql-b-chips" role="group" aria-label="Sur le compte">
            {accounts.map((acc) => (
              <Chip key={acc.id} selected={accountId === acc.id} onClick={() => setAccountId(acc.id)}>
                {acc.name}
              </Chip>
            ))}
          </div>
          <ul class="ql-b-plans">
            {shown.map((p) => (
              <PlanRow key={p.index} p={p} cats={bcats} onKeep={(keep) => update(p.index, { keep })} onCat={(cat) => update(p.index, { cat })} />
            ))}
          </ul>
          {plan.length > shown.length && <p class="ql-b-note">… et {plan.length - shown.length} autres lignes.</p>}
          <button type="button" class="ql-btn ql-btn-accent ql-b-main" disabled={kept === 0} onClick={() => a.applyImport(step.plan, accountId)}>
            {kept === 1 ? 'Importer 1 opération' : `Importer ${kept} opérations`}
          </button>
          <button type="button" class="ql-btn" onClick={() => setStep({ at: 'pick' })}>
            Choisir un autre fichier
          </button>
        </>
      )}
    </div>
  );
}
