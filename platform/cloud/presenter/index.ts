// Plain Node (contract tests, tools): nothing to show on; notifications count as permitted.
import type { NotificationPresenter } from './types';

export const presenter = {
  requestPermission: async () => 'authorized' as const,
  show: async () => undefined,
  onOpened: () => () => undefined,
} satisfies NotificationPresenter;
