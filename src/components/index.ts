export { AppHeader, type AppHeaderProps } from './AppHeader';
export { CommonModal, type CommonModalProps, type CommonModalType } from './CommonModal';
export { CustomTextInput, type CustomTextInputProps } from './CustomTextInput';
export { height, width } from './dimensions';
export { LoadingButton, type LoadingButtonProps } from './LoadingButton';
export { MarqueeText, type MarqueeTextProps } from './MarqueeText';
export { Wraper, type WraperProps } from './Wraper';
export { FormCard, FormScreen } from './FormScreen';
export { LoadFailure, loadFailureText, type LoadFailureProps } from './LoadFailure';
