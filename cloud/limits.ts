// Every limit of the local cloud in one place: its setting, its default and why. A refusal
// answers 4xx with an error code and a plain message (a socket is closed with a code and a
// reason) and changes nothing.

export type Limits = {
  // ---- requests ----
  /** VANTOR_MAX_BODY_BYTES: a JSON body (uploads have their own cap). */
  maxBodyBytes: number;
  /** VANTOR_REQUEST_TIMEOUT_MS: the whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** VANTOR_HEADERS_TIMEOUT_MS: the request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** VANTOR_IDLE_TIMEOUT_MS: a connection with no traffic either way is closed. */
  idleTimeoutMs: number;
  /** VANTOR_KEEP_ALIVE_TIMEOUT_MS: a kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;

  // ---- sign-in ----
  /** VANTOR_SIGNIN_PER_MINUTE: new anonymous sign-ins per client address per minute. */
  signInsPerMinute: number;

  // ---- the admin key ----
  /** VANTOR_ADMIN_FAILURES_PER_ADDRESS: wrong admin keys one client address may send per window. */
  adminFailuresPerAddress: number;
  /** VANTOR_ADMIN_FAILURES_TOTAL: wrong admin keys all addresses together may send per window. */
  adminFailuresTotal: number;
  /** VANTOR_ADMIN_FAILURE_WINDOW_MS: the window those two count in. */
  adminFailureWindowMs: number;

  // ---- sockets ----
  /** VANTOR_MAX_WS_FRAME_BYTES: one incoming frame. */
  maxWsFrameBytes: number;
  /** VANTOR_MAX_SUBSCRIPTIONS: live queries (and push tokens) one socket may hold. */
  maxSubscriptionsPerClient: number;
  /** VANTOR_WS_MAX_BUFFERED_BYTES: what the server holds for a client that does not read. */
  wsMaxBufferedBytes: number;
  /** VANTOR_WS_SIGNIN_DEADLINE_MS: a socket not signed in by then is closed. */
  wsSignInDeadlineMs: number;
  /** VANTOR_WS_PER_ADDRESS: open sockets per client address. */
  wsPerAddress: number;

  // ---- documents ----
  /** VANTOR_MAX_DOC_BYTES: one stored document, as JSON (hosted stores allow 1 MiB). */
  maxDocBytes: number;
  /** VANTOR_MAX_DOC_FIELDS: fields of one document, nested ones counted. */
  maxDocFields: number;
  /** VANTOR_MAX_LIST_LENGTH: items of one list. */
  maxListLength: number;
  /** VANTOR_FCM_TOKENS_KEPT: a user record keeps only its newest push tokens. */
  fcmTokensKept: number;

  // ---- generation ----
  /** VANTOR_MAX_PENDING_TASKS: a user's open (PENDING) videos. */
  maxPendingTasks: number;

  // ---- files ----
  /** VANTOR_MAX_UPLOAD_BYTES: one uploaded file. */
  maxUploadBytes: number;
  /** VANTOR_USER_QUOTA_BYTES: everything one user has uploaded. */
  userQuotaBytes: number;
  /** VANTOR_USER_MAX_FILES: how many files one user may keep. */
  userMaxFiles: number;
  /** VANTOR_UPLOADS_PER_ADDRESS: uploads one client address may have in flight at once. */
  uploadsPerAddress: number;
  /** VANTOR_UPLOADS_IN_FLIGHT: uploads in flight at once, all addresses together. */
  uploadsInFlight: number;
  /** VANTOR_UPLOAD_BYTES_PER_ADDRESS: bytes of the uploads one address has in flight. */
  uploadBytesPerAddress: number;
  /** VANTOR_UPLOAD_BYTES_IN_FLIGHT: bytes of all uploads in flight. */
  uploadBytesInFlight: number;
  /** VANTOR_MIN_FREE_DISK_BYTES: free disk the file store and the SQLite database keep. */
  minFreeDiskBytes: number;

  // ---- endpoints open without sign-in ----
  /** VANTOR_ANALYTICS_PER_MINUTE: analytics events and screen views per client address per minute. */
  analyticsPerMinute: number;
  /** VANTOR_PUSH_TOKENS_PER_MINUTE: push tokens issued per client address per minute. */
  pushTokensPerMinute: number;
  /** VANTOR_ANALYTICS_MAX_NAME: an event's name (hosted analytics allow 40). */
  analyticsMaxName: number;
  /** VANTOR_ANALYTICS_MAX_PARAMS: parameters of one event (hosted analytics allow 25). */
  analyticsMaxParams: number;
  /** VANTOR_ANALYTICS_MAX_PARAM_NAME: a parameter's name. */
  analyticsMaxParamName: number;
  /** VANTOR_ANALYTICS_MAX_PARAM_VALUE: a text parameter's value. */
  analyticsMaxParamValue: number;
};

const KIB = 1024;
const MIB = 1024 * KIB;

/** Setting name, default and smallest allowed value of each limit. */
export const LIMIT_SETTINGS: { [K in keyof Limits]: [env: string, fallback: number, min: number] } = {
  maxBodyBytes: ['VANTOR_MAX_BODY_BYTES', 256 * KIB, 1024],
  // Long enough for a 15 MiB photo over a slow phone network, short enough to end a trickle.
  requestTimeoutMs: ['VANTOR_REQUEST_TIMEOUT_MS', 120_000, 100],
  headersTimeoutMs: ['VANTOR_HEADERS_TIMEOUT_MS', 15_000, 100],
  idleTimeoutMs: ['VANTOR_IDLE_TIMEOUT_MS', 60_000, 100],
  keepAliveTimeoutMs: ['VANTOR_KEEP_ALIVE_TIMEOUT_MS', 5_000, 100],
  // Many phones may share one address behind a carrier's NAT; renewals with a credential are not counted.
  signInsPerMinute: ['VANTOR_SIGNIN_PER_MINUTE', 300, 1],
  // An operator mistypes a few times; a guesser needs millions of tries.
  adminFailuresPerAddress: ['VANTOR_ADMIN_FAILURES_PER_ADDRESS', 10, 1],
  adminFailuresTotal: ['VANTOR_ADMIN_FAILURES_TOTAL', 100, 1],
  adminFailureWindowMs: ['VANTOR_ADMIN_FAILURE_WINDOW_MS', 15 * 60_000, 1000],
  maxWsFrameBytes: ['VANTOR_MAX_WS_FRAME_BYTES', 64 * KIB, 1024],
  maxSubscriptionsPerClient: ['VANTOR_MAX_SUBSCRIPTIONS', 100, 1],
  // A user's whole task list is a few tens of KiB; a client this far behind reconnects and catches up.
  wsMaxBufferedBytes: ['VANTOR_WS_MAX_BUFFERED_BYTES', 1 * MIB, 1024],
  wsSignInDeadlineMs: ['VANTOR_WS_SIGNIN_DEADLINE_MS', 10_000, 50],
  wsPerAddress: ['VANTOR_WS_PER_ADDRESS', 256, 1],
  maxDocBytes: ['VANTOR_MAX_DOC_BYTES', 1 * MIB, 1024],
  maxDocFields: ['VANTOR_MAX_DOC_FIELDS', 200, 1],
  maxListLength: ['VANTOR_MAX_LIST_LENGTH', 1000, 1],
  fcmTokensKept: ['VANTOR_FCM_TOKENS_KEPT', 10, 1],
  maxPendingTasks: ['VANTOR_MAX_PENDING_TASKS', 10, 1],
  maxUploadBytes: ['VANTOR_MAX_UPLOAD_BYTES', 15 * MIB, 1],
  userQuotaBytes: ['VANTOR_USER_QUOTA_BYTES', 500 * MIB, 1],
  userMaxFiles: ['VANTOR_USER_MAX_FILES', 2000, 1],
  // A phone sends one photo at a time; a few may share an address behind a carrier's NAT.
  uploadsPerAddress: ['VANTOR_UPLOADS_PER_ADDRESS', 4, 1],
  uploadsInFlight: ['VANTOR_UPLOADS_IN_FLIGHT', 32, 1],
  uploadBytesPerAddress: ['VANTOR_UPLOAD_BYTES_PER_ADDRESS', 64 * MIB, 1],
  uploadBytesInFlight: ['VANTOR_UPLOAD_BYTES_IN_FLIGHT', 256 * MIB, 1],
  minFreeDiskBytes: ['VANTOR_MIN_FREE_DISK_BYTES', 64 * MIB, 0],
  analyticsPerMinute: ['VANTOR_ANALYTICS_PER_MINUTE', 600, 1],
  pushTokensPerMinute: ['VANTOR_PUSH_TOKENS_PER_MINUTE', 300, 1],
  analyticsMaxName: ['VANTOR_ANALYTICS_MAX_NAME', 40, 1],
  analyticsMaxParams: ['VANTOR_ANALYTICS_MAX_PARAMS', 25, 0],
  analyticsMaxParamName: ['VANTOR_ANALYTICS_MAX_PARAM_NAME', 40, 1],
  analyticsMaxParamValue: ['VANTOR_ANALYTICS_MAX_PARAM_VALUE', 100, 1],
};

/** A whole number setting; says which setting is wrong and what it got. */
export function integer(value: string | undefined, fallback: number, min: number, name = 'value'): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min) throw new Error(`${name} must be a whole number ≥ ${min}, got ${value}`);
  return parsed;
}

export function loadLimits(env: Record<string, string | undefined>): Limits {
  const limits = {} as Limits;
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof Limits)[]) {
    const [name, fallback, min] = LIMIT_SETTINGS[key];
    limits[key] = integer(env[name], fallback, min, name);
  }
  return limits;
}
