// The web fetches the sheet's code when it first opens: the first screen never draws it.
import { sheetOnDemand } from '../onDemand/sheetOnDemand';
import type { ExampleVideosModalProps } from './ExampleVideosModal';

export const ExampleVideosModal = sheetOnDemand<ExampleVideosModalProps>(() => import('./ExampleVideosModal').then((sheet) => sheet.ExampleVideosModal), {
  loading: 'Loading example videos',
  failed: 'The example videos could not be loaded. Check your connection and try again.',
  dismiss: 'Close example videos',
});
export type { ExampleVideosModalProps } from './ExampleVideosModal';
