/** One message of the developers' channel, as the panel publishes it. */
export interface ChannelMessage {
  readonly id: string;
  readonly body: string;
  /** "info", "warning" or "critical"; any other text is kept as it came and shown like "info". */
  readonly severity: string;
  /** Absent when the panel gave no date or one that is not an ISO-8601 date-time. */
  readonly publishedAt?: Date;
}

export const DEFAULT_SEVERITY = 'info';
