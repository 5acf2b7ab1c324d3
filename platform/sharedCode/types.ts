// The web build puts the code that several on-demand chunks share into one chunk of its own.
// The page does not run it at start: it loads with the first on-demand chunk.
export interface SharedCodePort {
  /** From now on, the first chunk fetched on demand brings the shared chunk with it. */
  loadWithFirstChunk(): void;
}

/** Where the web build lists the shared chunk (a JSON list of addresses). */
export const SHARED_CHUNKS_ID = 'vantor-shared-chunks';
