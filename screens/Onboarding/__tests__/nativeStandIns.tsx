// Jest stand-ins for the native views and feedback modules the onboarding drives: they record
// what the screen asked of them.
import { forwardRef, useImperativeHandle, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

export type FakePlayer = { source: unknown; loop: boolean; muted: boolean; playing: boolean; play(): void };

export const standIns = {
  players: [] as FakePlayer[],
  pagerScrolls: [] as number[],
  /** Haptic calls in order, e.g. "impact:medium", "notification:error". */
  haptics: [] as string[],
  reviewRequests: 0,
  reset() {
    this.reviewRequests = 0;
    this.players.length = 0;
    this.pagerScrolls.length = 0;
    this.haptics.length = 0;
  },
};

export const expoVideo = {
  useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
    // One player per source, as the real hook makes one per distinct source.
    return useMemo(() => {
      const player: FakePlayer = {
        source,
        loop: false,
        muted: false,
        playing: false,
        play() {
          player.playing = true;
        },
      };
      setup?.(player);
      standIns.players.push(player);
      return player;
    }, [source]);
  },
  VideoView({ player }: { player: FakePlayer }) {
    return <View testID="video-view" accessibilityHint={String(player.source)} />;
  },
};

type PagerProps = {
  children?: ReactNode;
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  onPageScroll?: (event: { nativeEvent: { position: number; offset: number } }) => void;
};

export const pagerView = {
  __esModule: true,
  default: forwardRef<{ setPage(page: number): void }, PagerProps>(function PagerView(props, ref) {
    useImperativeHandle(ref, () => ({
      setPage(page: number) {
        standIns.pagerScrolls.push(page);
        props.onPageSelected?.({ nativeEvent: { position: page } });
      },
    }));
    return <View testID="pager" {...props} />;
  }),
};

export const lottie = {
  __esModule: true,
  default: forwardRef<{ play(): void; pause(): void }, object>(function LottieView(_props, ref) {
    useImperativeHandle(ref, () => ({ play() {}, pause() {} }));
    return <View testID="rating-stars" />;
  }),
};

export const expoHaptics = {
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Rigid: 'rigid', Soft: 'soft' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: async (style: string) => {
    standIns.haptics.push(`impact:${style}`);
  },
  notificationAsync: async (type: string) => {
    standIns.haptics.push(`notification:${type}`);
  },
  selectionAsync: async () => {
    standIns.haptics.push('selection');
  },
  // Android's setting-respecting feedback, recorded under the kind it stands for.
  AndroidHaptics: { Virtual_Key: 'virtual-key', Context_Click: 'context-click', Long_Press: 'long-press', Confirm: 'confirm', Reject: 'reject', Clock_Tick: 'clock-tick' },
  performAndroidHapticsAsync: async (type: string) => {
    const kinds: Record<string, string> = {
      'virtual-key': 'impact:light',
      'context-click': 'impact:medium',
      'long-press': 'impact:heavy',
      confirm: 'notification:success',
      reject: 'notification:error',
      'clock-tick': 'selection',
    };
    standIns.haptics.push(kinds[type] ?? `android:${type}`);
  },
};

export const expoStoreReview = {
  requestReview: async () => {
    standIns.reviewRequests += 1;
  },
};
