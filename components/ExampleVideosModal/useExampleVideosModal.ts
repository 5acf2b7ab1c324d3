// The sheet's operations over its state: the pretended generation, the closes (at once or after
// "Closing...") and the rating step behind "Generate your own video".
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { handleRating as showRatingAlert } from '../rating';
import type { ExampleColumn } from '../examples/catalogue';
import {
  CLOSING_DELAY_MS,
  exampleModalReducer,
  initialExampleModalState,
  planGeneration,
  shouldShowOkGreat,
} from './exampleModalState';

type Timer = ReturnType<typeof setTimeout>;

export function useExampleVideosModal(onClose: () => void) {
  const [state, dispatch] = useReducer(exampleModalReducer, initialExampleModalState);
  const stateRef = useRef(state);
  // Refreshed on every render, so callbacks and timers created earlier still read the latest state
  // and call the latest onClose.
  stateRef.current = state;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const generationTimer = useRef<Timer | null>(null);
  const closingTimer = useRef<Timer | null>(null);
  // A ref rather than state, because dismissals must see the lock at once, without waiting for a
  // render.
  const ratingRunning = useRef(false);

  const clearTimers = useCallback(() => {
    if (generationTimer.current) clearTimeout(generationTimer.current);
    if (closingTimer.current) clearTimeout(closingTimer.current);
    generationTimer.current = null;
    closingTimer.current = null;
  }, []);

  // Unmounting cancels both timers, so neither can dispatch or call the host afterwards.
  useEffect(() => clearTimers, [clearTimers]);

  const closeNow = useCallback(() => {
    // A pending delayed close is replaced by this one, so the host hears of one close only.
    clearTimers();
    dispatch({ type: 'closed' });
    onCloseRef.current();
  }, [clearTimers]);

  const handleCloseModal = useCallback(
    (withDelay = false) => {
      if (!withDelay) {
        closeNow();
        return;
      }
      // A delayed close already pending keeps its original deadline; a second request does not
      // restart it.
      if (closingTimer.current) return;
      dispatch({ type: 'closingStarted' });
      closingTimer.current = setTimeout(() => {
        closingTimer.current = null;
        closeNow();
      }, CLOSING_DELAY_MS);
    },
    [closeNow],
  );

  /** The close icon, the backdrop and the system back; the rating alert, while up, holds them off. */
  const handleDismiss = useCallback(() => {
    if (!ratingRunning.current) handleCloseModal(false);
  }, [handleCloseModal]);

  const handleCreateVideo = useCallback(() => {
    const current = stateRef.current;
    // The timer ref is set during the press itself, so it also stops a second press that arrives
    // before the new state is rendered.
    if (current.generating || generationTimer.current) return;
    // Fixed here, so photos chosen during the wait change the pair but not the video that appears.
    const plan = planGeneration(current);
    dispatch({ type: 'generationStarted' });
    generationTimer.current = setTimeout(() => {
      generationTimer.current = null;
      dispatch({ type: 'generationEnded', plan });
    }, plan.waitMs);
  }, []);

  const handleRating = useCallback(async () => {
    if (ratingRunning.current) return;
    ratingRunning.current = true;
    try {
      const outcome = await showRatingAlert('examples');
      ratingRunning.current = false;
      // Only 'yes' earns the 'Closing...' delay; another outcome closes at once.
      handleCloseModal(outcome === 'yes');
    } finally {
      // Also releases the lock when the rating call fails; otherwise the sheet could not be
      // dismissed any more.
      ratingRunning.current = false;
    }
  }, [handleCloseModal]);

  const offerOwnVideo = shouldShowOkGreat(state);

  const handleMainButton = useCallback(() => {
    // Reads the ref, not the rendered state, so the callback stays the same between renders and
    // still picks between rating and generating by current values.
    if (stateRef.current.generating || stateRef.current.closing) return;
    if (shouldShowOkGreat(stateRef.current)) void handleRating();
    else handleCreateVideo();
  }, [handleCreateVideo, handleRating]);

  const choosePhoto = useCallback((column: ExampleColumn, position: number) => {
    dispatch({ type: 'photoChosen', column, position });
  }, []);

  return { state, offerOwnVideo, choosePhoto, handleMainButton, handleCloseModal, handleDismiss };
}
