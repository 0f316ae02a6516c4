import type { DownloadProgress } from '../platform/channels/NativeHost';
import type { UpdateInfo } from './manifest';
import { UPDATE_DIALOGS } from './messages';

const MEGABYTE = 1_048_576;

/** Bytes as megabytes with one decimal and a point: 15728640 → "15.0". */
export function megabytes(bytes: number): string {
  // Bytes over a power of two are exact in binary, so a half rounds up as toFixed promises.
  return (Math.max(bytes, 0) / MEGABYTE).toFixed(1);
}

export interface UpdatePromptView {
  readonly title: string;
  /** Top to bottom: the notes when there are any, the size, the mandatory note. */
  readonly lines: readonly string[];
  readonly mandatory: boolean;
}

export function updatePrompt(update: UpdateInfo, mandatory: boolean): UpdatePromptView {
  const lines: string[] = [];
  if (update.notes !== '') lines.push(update.notes);
  lines.push(`${UPDATE_DIALOGS.sizePrefix}${megabytes(update.size)} MB`);
  if (mandatory) lines.push(UPDATE_DIALOGS.mandatoryNote);
  return { title: `${UPDATE_DIALOGS.promptTitlePrefix}${update.versionName}`, lines, mandatory };
}

export interface ProgressView {
  /** 0 to 1; null draws an indeterminate bar. */
  readonly fraction: number | null;
  /** "50 %" or "Descargando...". */
  readonly percent: string;
  /** "5.0 de 10.0 MB" or "3.2 MB descargados". */
  readonly amounts: string;
}

/** What the progress dialog shows; before the first report the update's size is the total. */
export function progressView(progress: DownloadProgress | null, updateSize: number): ProgressView {
  const downloaded = progress?.downloaded ?? 0;
  const total = progress === null ? updateSize : progress.total;
  if (total < 1) {
    return {
      fraction: null,
      percent: UPDATE_DIALOGS.progressIndeterminate,
      amounts: `${megabytes(downloaded)} MB descargados`,
    };
  }
  const fraction = Math.min(Math.max(downloaded / total, 0), 1);
  return {
    fraction,
    percent: `${Math.round(fraction * 100)} %`,
    amounts: `${megabytes(downloaded)} de ${megabytes(total)} MB`,
  };
}
