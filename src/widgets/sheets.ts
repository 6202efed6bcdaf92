import type { CSSProperties } from 'react';
import { alpha, cssShadows } from '../core/design/tokens';
import type { ThemeContext } from '../core/theme/ThemeContext';
import './sheets.css';

/** The colours of a bottom sheet (`korvel-sheet`) under the theme in force. */
export function sheetStyle(t: ThemeContext, handleOpacity: number): CSSProperties {
  return {
    '--background': t.surfaceColor,
    '--border-color': t.borderColor,
    '--korvel-sheet-handle': alpha(t.textMutedColor, handleOpacity),
    '--box-shadow': cssShadows(t.shadows),
  } as CSSProperties;
}
