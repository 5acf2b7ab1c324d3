// Rating prompts shared by Home, the result screen and the example videos modal.
export { checkRatingStatus } from './checkRatingStatus';
export { handleRating, type RatingOutcome } from './handleRating';
export { handleAppReview } from './handleAppReview';
export { ratingHosts, type RatingHost } from './ratingHosts';
export { LAST_RATING_TIME_KEY, RATING_KEY, REVIEW_ASKED_KEY } from './ratingKeys';
export { storeReview } from '../../platform/review';
