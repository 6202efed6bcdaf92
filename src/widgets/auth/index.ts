// The shared elements of the sign-in screens.
export { AuthPageRoute } from '../../app/navigation/AuthPageRoute';
export { AuthLoadingButton, type AuthLoadingButtonProps } from './AuthLoadingButton';
export { AuthLogo } from './AuthLogo';
export { AuthThemeToggle } from './AuthThemeToggle';
export { AuthTextField, authInputDecoration, type AuthInputDecoration, type AuthTextFieldProps } from './authInputDecoration';
export { showAuthSnackBar } from './showAuthSnackBar';
