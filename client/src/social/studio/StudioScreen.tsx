// The "Feels" screen: the set-up card of the first run, one état at a time
// with its random switch and its Feels, the edit panel, and the programmed
// Feels waiting to be posted.

import { ETATS } from '@quillan/common';
import { Chip, Switch, useAppState } from '../../core';
import { ProgrammedList } from '../programmed/ProgrammedList';
import { useStudio } from './context';
import { EditPanel } from './EditPanel';
import { FeelGrid } from './FeelGrid';
import { entryOf, randomHint } from './items';
import { currentEtat } from './ops';
import { SetupCard } from './SetupCard';
import './studio.css';

function EtatChips() {
  const ops = useStudio();
  const etat = useAppState(currentEtat);
  const gamut = useAppState((s) => s.gamut);
  return (
    <div class="ql-studio-etats" role="group" aria-label="États">
      {ETATS.map((e) => (
        <Chip key={e.id} selected={e.id === etat} color={e.color} onClick={() => ops.chooseEtat(e.id)}>
          {`${e.label} · ${entryOf(gamut, e.id).items.length}`}
        </Chip>
      ))}
    </div>
  );
}

function RandomRow() {
  const ops = useStudio();
  const entry = useAppState((s) => entryOf(s.gamut, currentEtat(s)));
  return (
    // The whole row answers to a touch; the switch inside is its keyboard stop.
    <div class="ql-card ql-studio-random" onClick={ops.toggleRandom}>
      <div class="ql-studio-random__text">
        <span class="ql-studio-random__label">Mode aléatoire</span>
        <span id="ql-studio-random-hint" class="ql-studio-random__hint">{randomHint(entry)}</span>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <Switch checked={entry.random} onChange={ops.toggleRandom} label="Mode aléatoire" describedBy="ql-studio-random-hint" />
      </span>
    </div>
  );
}

export function StudioScreen() {
  return (
    <div class="ql-studio">
      <header class="ql-studio__head">
        <h1 class="ql-studio__title">Feels</h1>
        <p class="ql-studio__intro">
          Pour chaque état, prépare les réactions (photo, GIF, vidéo) que verront les amis sur qui tu poses un avis. Elles sont enregistrées sur le serveur Quillan.
        </p>
      </header>
      <SetupCard />
      <EtatChips />
      <RandomRow />
      <FeelGrid />
      <EditPanel />
      <ProgrammedList />
    </div>
  );
}
