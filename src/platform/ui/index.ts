// The UI toolkit's pieces the app builds on: the stack navigator tied to the browser
// history, the root snack-bar messenger, life-cycle states and the state-holder hook.
export * from './Navigator';
export * from './NavigatorView';
export * from './messenger';
export { useSnackBarLift } from './snackBarLift';
export * from './lifecycle';
export * from './useCubit';
export * from './FullScreenDialogCloseButton';
