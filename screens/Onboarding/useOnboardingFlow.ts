// The "Continue" sequence: slide to the example page, then ask for a store review, wait
// a moment, and end the onboarding with a sign-in that must succeed before Home opens.
import { useEffect, useRef, useState } from 'react';
import { isIos, logAnalyticsEvent } from '../../app/utils';
import { setOnBoarding, setUserId } from '../../app/store/userSlice';
import { useAppDispatch } from '../../app/store';
import { cloud } from '../../platform/cloud';
import { storeReview } from '../../platform/review';

export const REVIEW_WAIT_MS = isIos ? 5000 : 2000;

type FlowOptions = {
  scrollToPage(index: number): void;
  replaceWithHome(): void;
};

export function useOnboardingFlow({ scrollToPage, replaceWithHome }: FlowOptions) {
  const dispatch = useAppDispatch();
  const [currentPage, setCurrentPage] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const page = useRef(0);
  const reviewAsked = useRef(false);
  // An end already running or done absorbs further requests (a press during the wait, then the wait's own end).
  const ending = useRef<'idle' | 'running' | 'done'>('idle');
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (waitTimer.current) clearTimeout(waitTimer.current);
    },
    [],
  );

  const showPage = (index: number) => {
    page.current = index;
    setCurrentPage(index);
  };

  const onCancel = async () => {
    if (ending.current !== 'idle') return;
    ending.current = 'running';
    try {
      const { user } = await cloud.auth.signInAnonymously();
      dispatch(setUserId(user.uid));
      dispatch(setOnBoarding(true));
      void logAnalyticsEvent('OnboardingSkipped');
      ending.current = 'done';
      replaceWithHome();
    } catch (error) {
      if (errorCode(error) === 'auth/operation-not-allowed') {
        console.warn('Anonymous sign-in is not enabled: enable it for this project in the back end console.');
      }
      console.warn('Onboarding sign-in error:', error);
      ending.current = 'idle';
    }
  };

  const onContinue = () => {
    const from = page.current;
    void logAnalyticsEvent('Onboarding', { Screen: from });
    const target = from + 1;
    if (target === 1) {
      showPage(1);
      scrollToPage(1);
      return;
    }
    if (reviewAsked.current) {
      void onCancel();
      return;
    }
    setWaiting(true);
    storeReview.requestReview();
    reviewAsked.current = true;
    waitTimer.current = setTimeout(() => {
      waitTimer.current = null;
      setWaiting(false);
      void onCancel();
    }, REVIEW_WAIT_MS);
  };

  // A passkey sign-in made this install another user: the onboarding ends with them.
  const onSignedInWithPasskey = (uid: string) => {
    if (ending.current === 'done') return;
    if (waitTimer.current) clearTimeout(waitTimer.current);
    waitTimer.current = null;
    ending.current = 'done';
    dispatch(setUserId(uid));
    dispatch(setOnBoarding(true));
    void logAnalyticsEvent('OnboardingPasskeySignIn');
    replaceWithHome();
  };

  return { currentPage, waiting, onContinue, onPageVisible: showPage, onSignedInWithPasskey };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
