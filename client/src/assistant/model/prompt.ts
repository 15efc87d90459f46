// The system prompt of a chat question, and the conversation sent with it.

import { DAYS_CAP, MONTHS_LONG, timeOf } from '@quillan/common';
import type { AiMode } from './modes';

/** "jeudi 5 mars 2026". */
function longDate(now: number): string {
  const d = new Date(now);
  return `${DAYS_CAP[d.getDay()]!.toLowerCase()} ${d.getDate()} ${MONTHS_LONG[d.getMonth()]} ${d.getFullYear()}`;
}

const SEARCH_LINE =
  "Tu peux chercher sur internet quand la question porte sur l'actualité, la météo, des horaires, des prix, des lieux, un lien, ou tout ce que le contexte ne contient pas ; sinon réponds directement. ";

/** The system prompt; `search` says whether the server runs a web search with the question, and only then is it offered. */
export function systemPrompt(mode: AiMode, now: number, context: string, search: boolean): string {
  return (
    `Tu es l'assistant de Quillan, une application de gestion de vie organisée comme un jeu de rôle (quêtes, guilde, niveaux). Mode actuel : ${mode.label}. ${mode.focus} ` +
    `Réponds en français, sur un ton neutre et posé, en 5 phrases maximum, sans emoji ni markdown. Nous sommes le ${longDate(now)}, il est ${timeOf(new Date(now))}, l'utilisateur est en France. ` +
    (search ? SEARCH_LINE : '') +
    `Appuie-toi sur ce contexte :\n${context}`
  );
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  text: string;
}

/** Every message but the introduction, then the new question. */
export function outgoing(conversation: readonly ChatMessage[], question: string): { role: 'user' | 'assistant'; content: string }[] {
  return [...conversation.slice(1).map((m) => ({ role: m.role, content: m.text })), { role: 'user' as const, content: question }];
}

/** A source's label: "{title} · {host}", the host without a leading www label; an unreadable address whole. */
export function sourceLabel(url: string, title?: string): string {
  let host: string;
  try {
    host = new URL(url).hostname.replace(/^www\./i, '');
  } catch {
    host = url;
  }
  if (!host) host = url;
  return title ? `${title} · ${host}` : host;
}

/** Only addresses a browser opens as a page are made links. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
