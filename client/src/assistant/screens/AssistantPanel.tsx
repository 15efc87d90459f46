// The assistant's full-screen chat: the mode chips, the conversation with
// its sources, the ready questions of the mode and the input.

import { useEffect, useRef } from 'preact/hooks';
import { useReturnFocus, Icon, Chip, Shovel, useAppState, useSubsystemContext } from '../../core';
import { assistantOf } from '../actions';
import type { AiMessage } from '../fields';
import { AI_MODES, modeOf } from '../model/modes';
import { isWebAddress, sourceLabel } from '../model/prompt';
import './assistant.css';

/**
 * Only an address that passes `isWebAddress` becomes a link; another one is shown as plain text,
 * so it can't be clicked. The key joins the index to the address because one answer may cite the
 * same page twice, and the address alone would then give duplicate keys.
 */
function Sources({ sources }: { sources: NonNullable<AiMessage['sources']> }) {
  return (
    <div class="ql-ai-sources">
      <span class="ql-ai-sources-title">Sources</span>
      <ul>
        {sources.map((s, i) => (
          <li key={`${i}-${s.url}`}>
            {isWebAddress(s.url) ? (
              <a href={s.url} target="_blank" rel="noopener noreferrer">
                {sourceLabel(s.url, s.title)}
              </a>
            ) : (
              <span>{sourceLabel(s.url, s.title)}</span>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The line under an answer depends on three states of `given`. Undefined shows no line, an empty
 * string shows the sentence saying there was nothing to read, and any other text is named as what
 * the answer was based on. Testing for truthiness instead of `undefined` would lose the second
 * case. User messages don't get this line.
 */
function Bubble({ m }: { m: AiMessage }) {
  return (
    <li class={`ql-ai-msg is-${m.role}`}>
      <div class="ql-ai-bubble">
        <span class="ql-ai-text">{m.text}</span>
        {m.sources && m.sources.length > 0 && <Sources sources={m.sources} />}
      </div>
      {m.role === 'assistant' && m.given !== undefined && (
        <span class="ql-ai-given">{m.given ? `Réponse donnée d’après : ${m.given}.` : 'Réponse donnée sans tes quêtes, ton budget ni ton agenda : rien à y lire pour le moment.'}</span>
      )}
    </li>
  );
}

/**
 * Holds no conversation state of its own: messages, input, draft and mode come from the
 * application state, and the handlers go through the assistant's actions, whose changes render it
 * again. The two refs serve only focus and scrolling.
 */
export function AssistantPanel() {
  const core = useSubsystemContext();
  const a = assistantOf(core);
  const modeId = useAppState((s) => s.aiMode);
  const messages = useAppState((s) => s.aiMessages);
  const input = useAppState((s) => s.aiInput);
  const loading = useAppState((s) => s.aiLoading);
  const draft = useAppState((s) => s.aiDraft);
  // Splits loading into two exclusive bubbles. A draft that is missing or only white space, such
  // as "\n", keeps the waiting bubble; "\nVa " switches to the written one, shown as "Va ". Since
  // `loading` is required too, a draft left over once loading has ended isn't drawn beside the
  // finished message.
  const writing = loading && !!draft?.trim();
  const mode = modeOf(modeId);
  const back = useRef<HTMLButtonElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useReturnFocus(true);
  useEffect(() => {
    // Runs once, when the panel appears, so later renders don't pull the focus out of the question
    // field. `preventScroll` keeps this focus from moving the page.
    back.current?.focus({ preventScroll: true });
  }, []);
  // The newest message, or the waiting bubble, stays in sight.
  useEffect(() => {
    // `draft` is among the dependencies because a growing answer gets taller without changing the
    // number of messages. The optional call covers DOM implementations without `scrollIntoView`,
    // such as jsdom.
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [messages.length, loading, draft]);

  return (
    <section class="ql-panel-frame ql-ai" aria-label="Assistant">
      <div class="ql-panel-bar ql-ai-bar">
        <button ref={back} type="button" class="ql-icon-btn" aria-label="Retour" onClick={a.close}>
          <Icon name="back" />
        </button>
        <div class="ql-ai-head">
          <h2 class="ql-panel-title">
            Assistant<span class="ql-ai-head-mode">{` · ${mode.label}`}</span>
          </h2>
          <span class="ql-ai-head-desc">{mode.description}</span>
        </div>
        <button type="button" class="ql-link-btn" onClick={a.clear}>
          Effacer
        </button>
      </div>
      <div class="ql-ai-body">
        <div class="ql-ai-modes" role="group" aria-label="Mode de l’assistant">
          {AI_MODES.map((m) => (
            <Chip key={m.id} selected={m.id === mode.id} onClick={() => a.chooseMode(m.id)}>
              {m.label}
            </Chip>
          ))}
        </div>
        {/* Busy while an answer is written, so a screen reader reads it once, finished, and not at every piece. */}
        <ol class="ql-ai-log" aria-label="Conversation" aria-live="polite" aria-busy={writing}>
          {messages.map((m, i) => (
            <Bubble key={i} m={m} />
          ))}
          {writing && (
            <li class="ql-ai-msg is-assistant is-writing">
              <div class="ql-ai-bubble">
                <span class="ql-ai-text">{draft!.trimStart()}</span>
                <span class="ql-ai-caret" aria-hidden="true" />
              </div>
            </li>
          )}
          {loading && !writing && (
            <li class="ql-ai-msg is-assistant is-waiting">
              <div class="ql-ai-bubble">
                <Shovel size={18} /> On creuse la question…
              </div>
            </li>
          )}
        </ol>
        <div ref={end} />
        <div class="ql-ai-compose">
          <div class="ql-ai-questions" role="group" aria-label="Questions toutes prêtes">
            {mode.questions.map((q) => (
              <button key={q} type="button" class="ql-chip" onClick={() => void a.ask(q)}>
                {q}
              </button>
            ))}
          </div>
          <form
            class="ql-ai-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page. The
              // Enter key and the button both arrive here, as the button is of type submit.
              e.preventDefault();
              void a.ask(input);
            }}
          >
            <input
              class="ql-input"
              aria-label="Ta question"
              placeholder={mode.id === 'social' ? 'Ex. que dire à un ami ce soir ?' : 'Pose ta question…'}
              value={input}
              onInput={(e) => a.setInput(e.currentTarget.value)}
            />
            <button type="submit" class="ql-btn ql-btn-accent">
              Envoyer
            </button>
          </form>
        </div>
      </div>
    </section>
  );
}
