// The two rating alerts are twins; they differ only in these values.
export type RatingHost = 'result' | 'examples';

type RatingHostSettings = {
  /** Hours to wait after a "No" before asking again. */
  waitHours: number;
  title: string;
  logFailedCheck: (message: string, error: unknown) => void;
};

export const ratingHosts: Record<RatingHost, RatingHostSettings> = {
  result: {
    waitHours: 24,
    title: 'Did you like the Twirl App?',
    logFailedCheck: (message, error) => console.warn(message, error),
  },
  examples: {
    waitHours: 72,
    title: 'Do you like the Twirl App?',
    logFailedCheck: (message, error) => console.error(message, error),
  },
};
