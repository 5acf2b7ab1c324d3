import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/**
 * Every field of the history entry the user tapped: a task record (`taskId`, `status`, `isLiked`,
 * `userId`, any field the service added) or an entry of the local video list (`id`, photo addresses).
 * The four address keys are always present, possibly holding undefined.
 */
export type VideoGenerationParams = {
  videoUrl: string | undefined;
  firstPhotoUrl: string | undefined;
  combinedPhotoUrl: string | undefined;
  secondPhotoUrl: string | undefined;
  taskId?: string;
  id?: string;
  status?: 'PENDING' | 'SUCCESS' | 'FAILED';
  isLiked?: boolean;
  userId?: string;
  /** ISO-8601 text or epoch milliseconds, as the entry stores it. */
  createdAt?: string | number;
  [extraField: string]: unknown;
};

/** The waiting screen: when its request was sent (epoch ms), so that it can follow the task it made. */
export type WaitingParams = { requestedAt?: number };

/** The result screen opened from outside the app (a link, a reload): only the task's id. */
export type ResultLinkParams = { taskId?: string };

export type HomeTabParamList = {
  Home: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  HomeScreen: NavigatorScreenParams<HomeTabParamList> | undefined;
  Onboarding: undefined;
  PhotoSelector: undefined;
  VideoLoading: WaitingParams | undefined;
  VideoGeneration: VideoGenerationParams | ResultLinkParams;
};

export type RootRouteName = keyof RootStackParamList;

export type RootStackScreenProps<Name extends keyof RootStackParamList> = StackScreenProps<
  RootStackParamList,
  Name
>;

export type HomeTabScreenProps<Name extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Name>,
  RootStackScreenProps<keyof RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets useNavigation() know the routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
