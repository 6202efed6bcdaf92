import { errorColor, successColor } from '../../core/design/tokens';
import { showSnackBar } from '../snackBar';

/** The coloured notice of the sign-in screens: green, or red for a failure; 3 seconds unless told. */
export function showAuthSnackBar(
  message: string,
  { duration = 3000, isError = false }: { duration?: number; isError?: boolean } = {},
): void {
  showSnackBar({ message, duration, background: isError ? errorColor : successColor });
}
