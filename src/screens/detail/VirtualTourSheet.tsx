// The tour's sheet over the detail page: 92 % of the screen, a title line and the viewer.
import { IonIcon } from '@ionic/react';
import { close, cubeOutline } from 'ionicons/icons';
import { presentSheet } from '../../widgets/sheetOutlet';
import '../../widgets/sheets.css';
import { VirtualTourViewer } from './VirtualTourViewer';

/**
 * Held by the module, not by a component, so one sheet at a time is the rule across all callers.
 */
let open = false;

export async function presentVirtualTourSheet(tourUrl: string, roomName: string): Promise<void> {
  // A second tap while the sheet comes up opens no second one.
  if (open) return;
  // Set before the first await: a second call made while presentSheet is still pending already
  // finds it true.
  open = true;
  try {
    const handle = await presentSheet(
      (h) => (
        <div className="korvel-tour-sheet">
          <div className="korvel-tour-sheet__title">
            <IonIcon icon={cubeOutline} aria-hidden="true" className="korvel-tour-sheet__icon" />
            <h2>Visite virtuelle 360°</h2>
            <button type="button" className="korvel-sheet-icon-button" aria-label="Fermer" title="Fermer" onClick={() => void h.dismiss()}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
          <hr className="korvel-tour-sheet__divider" />
          <div className="korvel-tour-sheet__viewer">
            <VirtualTourViewer url={tourUrl} />
          </div>
        </div>
      ),
      {
        cssClass: 'korvel-sheet korvel-tour-sheet-modal',
        ariaLabel: `Visite virtuelle 360° : ${roomName}`,
        style: {
          '--height': '92%',
          '--border-radius': '28px',
          '--background': 'var(--korvel-surface)',
          '--border-color': 'var(--korvel-border)',
          '--korvel-sheet-handle': 'color-mix(in srgb, var(--korvel-text-muted) 40%, transparent)',
        },
      },
    );
    // Waiting here keeps the flag set for as long as the sheet is up, and makes the returned
    // promise complete only after closing.
    await handle.closed;
  } finally {
    // Runs on failure too. Without it, one failed presentation would block later openings; the
    // error itself still reaches the caller.
    open = false;
  }
}
