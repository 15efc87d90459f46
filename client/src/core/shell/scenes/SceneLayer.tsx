/*
 * Draws the scene a store is playing as an overlay, and nothing when none plays. The store decides
 * when a scene begins and ends: its notifications make SceneLayer read current() again, and the
 * view itself holds no timer. SceneView turns the mode, word and caption into texts, sizes and CSS
 * variables, and leaves the picture to SceneDrawing.
 */
import { useCallback } from 'preact/hooks';
import { zOf } from '../layers';
import { useExternal } from '../use-store';
import { SceneDrawing } from './drawings';
import { ShovelMark } from './Shovel';
import { scenes as defaultStore, type Scene, type SceneStore } from './store';
import { SCENE_MS, backdropOpacity, sceneCaption, sceneWord, wordSize } from './timing';

/** Shows the scene playing in `store`, above everything but banners and toasts. */
export function SceneLayer({ store = defaultStore }: { store?: SceneStore }) {
  const read = useCallback(() => store.current(), [store]);
  const subscribe = useCallback((l: () => void) => store.subscribe(l), [store]);
  const scene = useExternal(subscribe, read);
  if (!scene) return null;
  // A new seq remounts the view, so the CSS animations restart even when the same mode is played
  // twice. Math.max keeps elapsed at 0 if the clock was set back after the start.
  return <SceneView key={scene.seq} scene={scene} elapsed={Math.max(0, store.now() - scene.start)} />;
}

function SceneView({ scene, elapsed }: { scene: Scene; elapsed: number }) {
  const { mode } = scene;
  const word = sceneWord(scene.word);
  const caption = sceneCaption(mode, scene.caption);
  const style = {
    zIndex: zOf('scene'),
    background: `rgba(8, 7, 10, ${backdropOpacity(mode)})`,
    '--ql-scene-ms': `${SCENE_MS[mode]}ms`,
    // a scene mounted late (after a re-render) picks its drawing up where it stands
    '--at': `${-elapsed}ms`,
  };
  // The body is hidden from assistive technology, so this label carries the whole text. Boot and
  // smack have fixed wording that leaves out a passed caption; toss with 'Page' gives 'Page ·
  // Envoyé'.
  const label = mode === 'smack' ? `Coup Bas : ${word} t'a visé` : mode === 'boot' ? `${word} · Chargement` : [word, caption].filter(Boolean).join(' · ');
  return (
    <div class={`ql-scene ql-scene--${mode}`} style={style} role="status" aria-label={label} data-scene={mode}>
      {mode === 'smack' && <div class="a ql-sc-flash" aria-hidden="true" />}
      <div class="ql-scene-body a" aria-hidden="true">
        <div class="ql-scene-stage">
          <SceneDrawing mode={mode} />
          {mode !== 'boot' && mode !== 'smack' && (
            <div class="ql-scene-pit">
              <span class={`a ql-scene-word ql-word--${mode}`} style={{ fontSize: `${wordSize(word)}px` }}>
                {word}
              </span>
            </div>
          )}
        </div>
        {mode === 'boot' && (
          <div class="a ql-scene-title">
            <span class="ql-scene-brand" style={{ fontSize: `${wordSize(word)}px` }}>
              {word}
              <ShovelMark />
            </span>
            <span class="ql-scene-line">Chargement</span>
          </div>
        )}
        {mode === 'smack' && (
          <div class="a ql-scene-title ql-smack-title">
            <span class="ql-smack-head">Coup Bas</span>
            <span class="ql-scene-line">{word} t'a visé</span>
          </div>
        )}
        {caption && <p class="ql-scene-caption">{caption}</p>}
      </div>
    </div>
  );
}
