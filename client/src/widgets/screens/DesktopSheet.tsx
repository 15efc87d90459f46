// The "desktop" sheet: where the desktop shell's widgets sit on the screen,
// from a scaled preview whose rectangles are dragged with a finger or the
// mouse (or moved with the arrow keys), with the layer, the display, the
// presets and a switch per widget.

import { useRef } from 'preact/hooks';
import { Chip, Switch, useAppState, useSubsystemContext } from '../../core';
import { wiredWidgets } from '../wired';
import { PRESETS, layerOf, offeredLayers, openWidgets, previewAspect, previewRect, widgetsOf as deskWidgets, type Desk } from '../model/desk';
import '../widgets.css';

/** One arrow key press moves a widget this far, as a fraction of the free space. */
const KEY_STEP = 0.05;
/**
 * Direction as [x, y], with y growing downwards as on the screen, so ArrowUp is -1.
 */
const ARROWS: Readonly<Record<string, [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * Turns a fraction into a CSS percentage: 0.25 becomes '25.000%'.
 */
const pct = (v: number) => `${(v * 100).toFixed(3)}%`;
/**
 * Keeps three decimals, which removes floating-point residue: 0.1 + 0.05 is stored as 0.15 and not
 * 0.15000000000000002.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Draws the open widgets only, placed from the desk record. It keeps no position of its own:
 * pointer events go to the shared widgets object and arrow keys send a patch, so a rectangle moves
 * when the record it is drawn from changes.
 */
function Preview({ desk }: { desk: Desk }) {
  const w = wiredWidgets(useSubsystemContext());
  const box = useRef<HTMLDivElement>(null);
  const open = openWidgets(desk);
  if (open.length === 0) return <p class="ql-wd-note">Active un widget ci-dessous pour le placer.</p>;
  return (
    <div
      ref={box}
      class="ql-wd-preview"
      style={{ aspectRatio: String(previewAspect(desk)) }}
      role="group"
      aria-label="Aperçu de ton écran"
    >
      {open.map(([type, widget]) => {
        // The rectangle is in fractions of the preview, written as percentages, so it scales with
        // the box at any width.
        const r = previewRect(desk, widget);
        const title = widget.title || type;
        return (
          <div
            key={type}
            class={`ql-wd-rect${w.dragging() === type ? ' is-dragging' : ''}`}
            style={{ left: pct(r.left), top: pct(r.top), width: pct(r.width), height: pct(r.height) }}
            tabIndex={0}
            role="button"
            aria-label={`${title} : glisse pour le déplacer, ou utilise les flèches`}
            onPointerDown={(e) => {
              if (!box.current) return;
              // Capturing the pointer keeps move and up events coming to this rectangle once the
              // pointer has left it; otherwise a quick drag would lose its widget midway. The
              // optional call covers DOMs that lack the method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              // The widget and the preview are measured at the moment of the press, in the same
              // client coordinates as the pointer. A cancelled pointer ends the drag just as a
              // release does.
              w.deskDown(type, { x: e.clientX, y: e.clientY, rect: e.currentTarget.getBoundingClientRect(), preview: box.current.getBoundingClientRect() });
            }}
            onPointerMove={(e) => w.deskMove({ x: e.clientX, y: e.clientY })}
            onPointerUp={() => w.deskUp()}
            onPointerCancel={() => w.deskUp()}
            onKeyDown={(e) => {
              const step = ARROWS[e.key];
              // Any other key is left to the browser, so Tab still moves the focus.
              if (!step) return;
              // Without this the arrow would also scroll the sheet.
              e.preventDefault();
              // Positions stay between 0 and 1: from 0.98, ArrowRight gives 1.03, which is held at
              // 1.
              const clamp = (v: number) => round(Math.min(1, Math.max(0, v)));
              // A missing coordinate counts as 0. The patch names this widget alone but carries
              // both coordinates, so the axis that did not move is sent again with its present
              // value.
              void w.deskSet({ widgets: { [type]: { x: clamp((widget.x ?? 0) + step[0] * KEY_STEP), y: clamp((widget.y ?? 0) + step[1] * KEY_STEP) } } });
            }}
          >
            <span>{title}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The id sits on the explanatory line, so describedBy is passed only when there is one; otherwise
 * the switch would point to an element that does not exist.
 */
function SwitchRow({ id, label, line, checked, onChange }: { id: string; label: string; line?: string; checked: boolean; onChange: () => void }) {
  return (
    <div class="ql-wd-row">
      <span class="ql-wd-row-text">
        <span class="ql-wd-row-label">{label}</span>
        {line && <span class="ql-wd-row-line" id={id}>{line}</span>}
      </span>
      <Switch checked={checked} onChange={onChange} label={label} describedBy={line ? id : undefined} />
    </div>
  );
}

/**
 * Each control shows what the desk record says and sends a patch with just the field it changes;
 * nothing is held locally. Until a record exists only the title and the text are drawn. The
 * display chips need at least two displays to choose from. Preset chips are one-time actions and
 * so are never shown as selected. Switches compare with true, so a missing value reads as off and
 * the first press sends true.
 */
export function DesktopSheet() {
  const w = wiredWidgets(useSubsystemContext());
  const desk = useAppState((s) => s.desk) as Desk | null;
  return (
    <div class="ql-wd-sheet">
      <h2>Widgets sur ton bureau</h2>
      <p class="ql-wd-note">
        Glisse un widget sur l'aperçu : il bouge en direct sur ton écran. Sur le bureau, les widgets sont verrouillés : ils ne se déplacent que
        d'ici.
      </p>
      {desk && (
        <>
          <h3 class="ql-wd-label">Affichage</h3>
          <div class="ql-wd-chips" role="group" aria-label="Affichage">
            {offeredLayers(desk).map((l) => (
              <Chip key={l.id} selected={layerOf(desk).id === l.id} onClick={() => void w.deskSet({ layer: l.id })}>
                {l.label}
              </Chip>
            ))}
          </div>
          <p class="ql-wd-note">{layerOf(desk).hint}</p>
          {(desk.displays?.length ?? 0) > 1 && (
            <h3 class="ql-wd-label">Écran</h3>
          )}
          {(desk.displays?.length ?? 0) > 1 && (
            <div class="ql-wd-chips" role="group" aria-label="Écran">
              {desk.displays!.map((d) => (
                <Chip key={String(d.id)} selected={String(desk.display) === String(d.id)} onClick={() => void w.deskSet({ display: d.id })}>
                  {d.label}
                </Chip>
              ))}
            </div>
          )}
          <Preview desk={desk} />
          <div class="ql-wd-chips" role="group" aria-label="Dispositions">
            {PRESETS.map((p) => (
              <Chip key={p.id} selected={false} onClick={() => w.deskPreset(p.id)}>
                {p.label}
              </Chip>
            ))}
          </div>
          <div class="ql-card ql-wd-list">
            {deskWidgets(desk).map(([type, widget]) => (
              <SwitchRow
                key={type}
                id={`ql-wd-${type}`}
                label={widget.title || type}
                checked={widget.open === true}
                onChange={() => void w.deskSet({ widgets: { [type]: { open: widget.open !== true } } })}
              />
            ))}
          </div>
          <div class="ql-card ql-wd-list">
            <SwitchRow
              id="ql-wd-startup"
              label="Lancer avec Windows"
              line="Tes widgets apparaissent dès l'ouverture de session."
              checked={desk.startup === true}
              onChange={() => void w.deskSet({ startup: desk.startup !== true })}
            />
            <SwitchRow
              id="ql-wd-tray"
              label="Rester près de l'horloge à la fermeture"
              line="Fermer la fenêtre garde les widgets en vie (clic droit sur l'icône pour quitter)."
              checked={desk.closeToTray === true}
              onChange={() => void w.deskSet({ closeToTray: desk.closeToTray !== true })}
            />
          </div>
        </>
      )}
    </div>
  );
}
