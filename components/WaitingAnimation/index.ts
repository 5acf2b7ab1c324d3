export { WaitingAnimation, type WaitingAnimationProps } from './WaitingAnimation';
