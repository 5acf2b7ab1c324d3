export { default, default as CustomButton } from './CustomButton';
export type { CustomButtonProps } from './CustomButton';
