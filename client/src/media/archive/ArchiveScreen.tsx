// The Archive tab: the card with the count and the two retrospectives, the
// download's progress when one runs, and the grid of deposits, newest first.

import { readDeposits, type Deposit } from '@quillan/common';
import { EmptyStart, useAppState, useSubsystemContext } from '../../core';
import { archiveOf } from './actions';
import { DepositTile } from './DepositTile';
import { DownloadState } from './DownloadState';
import { count } from './model/retro';
import './archive.css';

/**
 * Draws the tab from the shared state and sends each click to the archive's actions; it holds no
 * state of its own. The grid shows the deposits in the order they were read, since nothing is
 * sorted here.
 */
export function ArchiveScreen() {
  const core = useSubsystemContext();
  const a = archiveOf(core);
  // Separate selectors for the bank and the editing flag, the two parts of the state this screen
  // depends on.
  const bank = useAppState((s) => s.bank);
  const editing = useAppState((s) => s.editing);
  const deposits: Deposit[] = readDeposits(bank);
  // Taken from the core's clock and not the system's, so the year follows whatever clock the core
  // was given; it is the year in local time.
  const year = new Date(core.clock.now()).getFullYear();
  // Chooses the plural as well as the layout: 0 and 1 give "élément", 2 gives "éléments".
  const n = deposits.length;
  // The way to deposit depends on two conditions. Outside editing, an empty archive shows the
  // starting prompt, and one with 3 deposits shows only the grid. While editing, the deposit
  // button is there whatever the count, and the prompt is not, so the two never appear together.
  // With no deposits the list is left out entirely rather than drawn empty.
  return (
    <div class="ql-bank">
      <section class="ql-card ql-bank-card" aria-labelledby="ql-bank-title">
        <div class="ql-bank-card__head">
          <h2 id="ql-bank-title">Archive</h2>
          <span class="ql-bank-count">
            {count(n)} {n > 1 ? 'éléments' : 'élément'} · {year}
          </span>
        </div>
        <p class="ql-bank-text">
          Tout ce qui est déposé ici est conservé : aucune suppression possible. Un rappel le 31 décembre t'invitera à télécharger l'archive de l'année.
        </p>
        {!editing && n === 0 && <EmptyStart line="Aucun souvenir déposé pour l’instant." action="Déposer un souvenir" onStart={a.openDeposit} />}
        {editing && (
          <>
            <p class="ql-bank-text ql-bank-edit">Mode édition : tu peux déposer de nouveaux souvenirs, mais rien ne peut être modifié ni supprimé.</p>
            <button type="button" class="ql-btn ql-btn-accent ql-bank-deposit" onClick={a.openDeposit}>
              Déposer
            </button>
          </>
        )}
        <div class="ql-bank-retros">
          <button type="button" class="ql-bank-retro" onClick={() => a.openRetro('mois')}>
            <strong>Rétro du mois</strong>
            <span>Courte · messages + souvenirs</span>
          </button>
          <button type="button" class="ql-bank-retro" onClick={() => a.openRetro('annee')}>
            <strong>Rétro de l'année</strong>
            <span>Complète · à télécharger</span>
          </button>
        </div>
        <button type="button" class="ql-link-btn ql-bank-hide" onClick={a.openHide}>
          Masquer de la rétro…
        </button>
        <DownloadState />
      </section>
      {n > 0 && (
        <ul class="ql-grid-archive ql-bank-grid" aria-label="Souvenirs déposés">
          {deposits.map((d) => (
            <DepositTile key={d.id} deposit={d} onOpen={() => a.openItem(d.id)} />
          ))}
        </ul>
      )}
    </div>
  );
}
