import type { FuzzReader } from './harness';
import { catalogEarlyDecision, catalogReply, storedCatalog } from './readers/catalog';
import {
  hostConfigAddresses,
  hostConfigFile,
  httpResponses,
  nativeAnswers,
  nativeHttpReplies,
  preferenceValues,
} from './readers/platform';
import { maintenanceReply, updateManifest } from './readers/availability';
import { pendingEvents, versionCheckReply } from './readers/decisions';
import { feedbackList, schoolDirectory } from './readers/lists';
import { channelReply, contentReply } from './readers/synced';
import { undecodableReplies } from './readers/charsets';

/**
 * Every reader of panel replies, stored values and native answers, with its property. A new
 * reader is one entry here, defined beside the others in readers/ (see harness.ts).
 */
export const FUZZ_READERS: readonly FuzzReader[] = [
  catalogReply,
  catalogEarlyDecision,
  storedCatalog,
  contentReply,
  channelReply,
  schoolDirectory,
  feedbackList,
  updateManifest,
  maintenanceReply,
  versionCheckReply,
  pendingEvents,
  preferenceValues,
  hostConfigAddresses,
  hostConfigFile,
  nativeAnswers,
  httpResponses,
  undecodableReplies,
  nativeHttpReplies,
];
