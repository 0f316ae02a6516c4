import { Observable } from '../platform/Observable';

export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface BottomMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
  /** Milliseconds on screen; 0 keeps it until closed. */
  readonly durationMs: number;
}

export interface DialogButton<T> {
  readonly label: string;
  readonly value: T;
  /** "cancel" buttons are also what a dismissal by the backdrop or back answers. */
  readonly role?: 'cancel' | 'destructive';
  /** Drawn as a filled button (the dialog's one main action). */
  readonly filled?: boolean;
}

/** Content that changes while its dialog is open, such as a download's progress. */
export interface LiveContent {
  /** The message now; lines separated by "\n". */
  readonly message: string;
  /** A progress bar: a fraction from 0 to 1, null while unknown; undefined draws none. */
  readonly progress?: number | null;
  subscribe(listener: () => void): () => void;
}

export interface Dialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton<unknown>[];
  /** False: only a button closes it, and the back button does nothing meanwhile. */
  readonly dismissible: boolean;
  /** Shown instead of `message` and followed while open. */
  readonly live?: LiveContent;
  readonly answer: (value: unknown) => void;
}

export interface DialogOptions<T> {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton<T>[];
  readonly dismissible?: boolean;
  readonly live?: LiveContent;
}

/** One open dialog: its answer, and a way to close exactly it from outside. */
export interface DialogHandle<T> {
  readonly result: Promise<T | null>;
  /** Closes this dialog (answering null), whatever opened after it; later calls do nothing. */
  close(): void;
}

/**
 * Dialogs and bottom messages of the whole app, shown by the overlay host over the current
 * page. Kept as plain state so flows can be tested without a screen.
 */
export class Overlays extends Observable {
  private nextId = 1;
  private dialogs: Dialog[] = [];
  private message: BottomMessage | null = null;

  get currentDialog(): Dialog | null {
    return this.dialogs[0] ?? null;
  }

  get currentMessage(): BottomMessage | null {
    return this.message;
  }

  /** True while a dialog that must be answered is showing. */
  get blocking(): boolean {
    return this.dialogs.some((d) => !d.dismissible);
  }

  /** Shows a bottom message in place of the current one; answers its id for `closeMessage`. */
  showMessage(text: string, options: { action?: MessageAction; durationMs?: number } = {}): number {
    const id = this.nextId++;
    this.message = {
      id,
      text,
      durationMs: options.durationMs ?? 4000,
      ...(options.action ? { action: options.action } : {}),
    };
    this.notify();
    return id;
  }

  closeMessage(id: number): void {
    if (this.message?.id !== id) return;
    this.message = null;
    this.notify();
  }

  /** Resolves with the value of the button pressed, or null when dismissed. */
  choose<T>(options: DialogOptions<T>): Promise<T | null> {
    return this.open(options).result;
  }

  /** Opens a dialog and hands back its handle; buttons answer as with `choose`. */
  open<T>(options: DialogOptions<T>): DialogHandle<T> {
    const id = this.nextId++;
    let resolve: (value: T | null) => void = () => undefined;
    const result = new Promise<T | null>((r) => {
      resolve = r;
    });
    const dialog: Dialog = {
      id,
      title: options.title,
      message: options.message,
      buttons: options.buttons,
      dismissible: options.dismissible ?? true,
      ...(options.live ? { live: options.live } : {}),
      answer: (value) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notify();
        resolve(value as T | null);
      },
    };
    this.dialogs = [...this.dialogs, dialog];
    this.notify();
    return { result, close: () => dialog.answer(null) };
  }

  /** An information dialog with a single button. */
  async inform(title: string, message: string, button = 'Aceptar'): Promise<void> {
    await this.choose({ title, message, buttons: [{ label: button, value: true }] });
  }

  /** Closes the dialog on top (as a dismissal), if it may be dismissed. */
  closeTopmost(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top?.dismissible) return false;
    top.answer(null);
    return true;
  }
}
