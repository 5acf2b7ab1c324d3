export { ExampleVideosModal, type ExampleVideosModalProps } from './ExampleVideosModal';
export { shouldShowOkGreat } from './exampleModalState';
