/*
 * Shows the districts in a bottom sheet and reports the tapped one. The sheet neither changes the
 * selection nor closes itself after a pick: `onPick` hands the name to the opener, which is
 * expected to lower `isOpen`. Rows are styled by comparing each name with `selectedDistrict`.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, close, location } from 'ionicons/icons';
import { memo } from 'react';
import { alpha } from '../core/design/tokens';
import { useThemeContext, type ThemeContext } from '../core/theme/ThemeContext';
import { InlineModal } from './InlineModal';
import { sheetStyle } from './sheets';
import './DistrictSheet.css';

export interface DistrictSheetProps {
  /**
   * Not enough alone: the sheet stays closed while `districts` is null. An empty list does open
   * it, with no rows.
   */
  isOpen: boolean;
  /** The list read when the sheet opened; it does not follow the holder while open. */
  districts: readonly string[] | null;
  /**
   * Compared by exact text; when no district equals it, no row is marked.
   */
  selectedDistrict: string;
  /** A row was tapped; the opener applies the district, then closes the sheet. */
  onPick: (district: string) => void;
  /**
   * Wired to both the close button and the modal's dismissal, so it should do no harm when the
   * sheet is already closed.
   */
  onClose: () => void;
}

/** "Choisir un district": the header's and the search tab's district picker. */
export const DistrictSheet = memo(function DistrictSheet({ isOpen, districts, selectedDistrict, onPick, onClose }: DistrictSheetProps) {
  const t = useThemeContext();
  // The list's height grows with the rows up to a share of the screen: 5 districts ask for 5 * 58
  // + 20 = 310px, and on an 800px high viewport the cap is 450 - 84 = 366px, so a sixth row
  // (368px) already makes it scroll. Names serve as React keys and must be distinct.
  return (
    <InlineModal
      className="korvel-sheet korvel-sheet--fit korvel-district-sheet"
      isOpen={isOpen && districts !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handleBehavior="none"
      aria-label="Choisir un district"
      style={sheetStyle(t, 0.2)}
      onDidDismiss={onClose}
    >
      {districts && (
        <div className="korvel-district-sheet__content" style={{ background: t.surfaceColor }}>
          <div className="korvel-district-sheet__title-row">
            <IonIcon icon={location} aria-hidden="true" style={{ color: t.primaryColor, fontSize: 22 }} />
            <h2 className="korvel-district-sheet__title" style={{ color: t.textColor }}>
              Choisir un district
            </h2>
            <button type="button" className="korvel-sheet-icon-button" aria-label="Fermer" style={{ color: t.textMutedColor }} onClick={onClose}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
          <div className="korvel-divider" style={{ borderTopColor: t.borderColor }} />
          <IonContent
            className="korvel-district-sheet__list"
            style={{ height: `min(${districts.length * 58 + 20}px, calc(56.25dvh - 84px))` }}
          >
            <ul aria-label="Districts">
              {districts.map((district) => (
                <li key={district}>{districtRow(district, district === selectedDistrict, t, () => onPick(district))}</li>
              ))}
            </ul>
          </IonContent>
        </div>
      )}
    </InlineModal>
  );
});

/**
 * Called as a function, not rendered as a component, so it takes the theme as an argument instead
 * of using the hook. Both states keep a 1px border, so selecting a row doesn't shift its content.
 */
function districtRow(district: string, selected: boolean, t: ThemeContext, onPick: () => void) {
  return (
    <button
      type="button"
      className="korvel-district-row"
      aria-pressed={selected}
      style={
        selected
          ? { background: alpha(t.primaryColor, 0.12), border: `1px solid ${alpha(t.primaryColor, 0.3)}` }
          : { background: 'transparent', border: `1px solid ${t.borderColor}` }
      }
      onClick={onPick}
    >
      <IonIcon icon={location} aria-hidden="true" style={{ color: selected ? t.primaryColor : t.textMutedColor }} />
      <span
        className="korvel-district-row__text"
        style={{ color: selected ? t.primaryColor : t.textColor, fontWeight: selected ? 700 : 400 }}
      >
        {district}
      </span>
      {selected && <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ color: t.primaryColor }} />}
    </button>
  );
}
