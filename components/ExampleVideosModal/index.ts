export { ExampleVideosModal, type ExampleVideosModalProps } from './ExampleVideosModal';
