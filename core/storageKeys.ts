// Every key the app keeps in storage, in one place. A key is part of the stored format: changing
// one loses what learners have kept under it.

/** The attempts, newest first, without their traces. */
export const ATTEMPT_HISTORY_KEY = 'tarnwick:attempt-history';

/** Each attempt's trace has a key of its own: every screen reads the history, few the traces. */
export const attemptTraceKey = (id: string) => `tarnwick:attempt-trace:${id}`;

/** Each attempt's fault sheet has a key of its own, as its trace has. */
export const faultSheetKey = (id: string) => `tarnwick:attempt-faults:${id}`;

/** The drive under way, kept so that a reload or a crash does not cost it. */
export const UNFINISHED_DRIVE_KEY = 'tarnwick:unfinished-drive';

/** The learner's own routes. */
export const SAVED_ROUTES_KEY = 'tarnwick:saved-routes';

export const SETTINGS_KEY = 'tarnwick:settings';

/** Reports waiting for the community server, and those sent with their delete tokens. */
export const COMMUNITY_OUTBOX_KEY = 'tarnwick:community-outbox';

/** The community summaries last fetched, by centre, for showing offline. */
export const COMMUNITY_SUMMARIES_KEY = 'tarnwick:community-summaries';

/**
 * This phone's id for its flags, as the community server issued it, so that a learner's flag on a
 * report counts once. (Ids the phone made itself were kept under `tarnwick:community-client-id`;
 * the server does not count them.)
 */
export const COMMUNITY_CLIENT_KEY = 'tarnwick:community-issued-client-id';

/** The learner's own reports when there is no community server, kept across runs. */
export const LOCAL_REPORTS_KEY = 'tarnwick:community-local-reports';

/** The report's items the debrief chose last, most recent first, offered above the groups. */
export const RECENT_FAULT_ITEMS_KEY = 'tarnwick:recent-fault-items';
