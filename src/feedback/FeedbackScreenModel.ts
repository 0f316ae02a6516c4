import { Observable } from '../platform/Observable';
import { FEEDBACK_NOT_SENT } from './feedbackRequests';
import type { FeedbackMessage } from './model';
import { DEFAULT_FEEDBACK_CATEGORY } from './model';

/** The two feedback operations of the telemetry service. */
export interface FeedbackServer {
  sendFeedback(category: string, message: string): Promise<string | null>;
  fetchMyFeedback(): Promise<readonly FeedbackMessage[] | null>;
}

export interface FeedbackScreenDeps {
  readonly server: FeedbackServer;
  /** A bottom message of the usual length. */
  readonly showMessage: (text: string) => void;
}

export const MESSAGE_MAX_LENGTH = 4000;
export const MESSAGE_MIN_LENGTH = 5;
export const MESSAGE_TOO_SHORT = 'Escribe al menos 5 caracteres.';
export const FEEDBACK_THANKS = 'Sugerencia enviada. Gracias por ayudarnos a mejorar.';
export const MESSAGES_NOT_LOADED = 'No se pudieron cargar tus mensajes. Revisa la conexión.';

/** The validation text of a message, or null when it may be sent. */
export function messageProblem(text: string): string | null {
  return characterCount(text.trim()) < MESSAGE_MIN_LENGTH ? MESSAGE_TOO_SHORT : null;
}

const graphemes = new Intl.Segmenter('es', { granularity: 'grapheme' });

/** Characters as a reader counts them: an accented letter or an emoji is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * State and actions of the feedback screen: the form, one send at a time, and the list of the
 * device's messages. One instance per open screen; `close` when the screen goes away, so that
 * answers arriving later change nothing.
 */
export class FeedbackScreenModel extends Observable {
  private selected = DEFAULT_FEEDBACK_CATEGORY;
  private messageText = '';
  private problem: string | null = null;
  private isSending = false;
  private list: readonly FeedbackMessage[] | null = null;
  private isLoading = true;
  private error: string | null = null;
  private latestLoad = 0;
  private closed = false;

  constructor(private readonly deps: FeedbackScreenDeps) {
    super();
  }

  get category(): string {
    return this.selected;
  }
  get text(): string {
    return this.messageText;
  }
  /** The validation text under the message field, once a send was refused. */
  get validation(): string | null {
    return this.problem;
  }
  get sending(): boolean {
    return this.isSending;
  }
  get messages(): readonly FeedbackMessage[] | null {
    return this.list;
  }
  get loading(): boolean {
    return this.isLoading;
  }
  get loadError(): string | null {
    return this.error;
  }

  selectCategory(key: string): void {
    if (this.isSending || key === this.selected) return;
    this.selected = key;
    this.notify();
  }

  setText(text: string): void {
    if (this.isSending) return;
    const clamped = text.length > MESSAGE_MAX_LENGTH ? text.slice(0, MESSAGE_MAX_LENGTH) : text;
    if (clamped === this.messageText) return;
    this.messageText = clamped;
    // The hint goes away as soon as the text would pass.
    if (this.problem !== null && messageProblem(clamped) === null) this.problem = null;
    this.notify();
  }

  async send(): Promise<void> {
    if (this.isSending || this.closed) return;
    const problem = messageProblem(this.messageText);
    if (problem !== null) {
      this.problem = problem;
      this.notify();
      return;
    }
    this.problem = null;
    this.isSending = true;
    this.notify();
    let failure: string | null;
    try {
      failure = await this.deps.server.sendFeedback(this.selected, this.messageText.trim());
    } catch {
      failure = FEEDBACK_NOT_SENT;
    }
    if (this.isClosed()) {
      // The student left the page: the form is gone, but the outcome still shows wherever
      // they are, so a suggestion that went through is not sent twice.
      this.deps.showMessage(failure ?? FEEDBACK_THANKS);
      return;
    }
    this.isSending = false;
    if (failure !== null) {
      this.notify();
      this.deps.showMessage(failure);
      return;
    }
    this.messageText = '';
    this.selected = DEFAULT_FEEDBACK_CATEGORY;
    this.notify();
    this.deps.showMessage(FEEDBACK_THANKS);
    await this.load();
  }

  /**
   * Loads the list again. Loads are not queued: each one runs, and the list shown is the
   * answer of the one started last, so an older answer arriving late cannot hide a newer one.
   */
  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = ++this.latestLoad;
    this.isLoading = true;
    this.error = null;
    this.notify();
    let answer: readonly FeedbackMessage[] | null;
    try {
      answer = await this.deps.server.fetchMyFeedback();
    } catch {
      answer = null;
    }
    if (this.isClosed() || ticket !== this.latestLoad) return;
    this.list = answer;
    this.isLoading = false;
    this.error = answer === null ? MESSAGES_NOT_LOADED : null;
    this.notify();
  }

  /** The screen is on show (again); `close` undoes it. */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  private isClosed(): boolean {
    return this.closed;
  }
}
