/// <reference types="vite/client" />
// The toolkit's dialog and text field under the app's theme, drawn in a bare page by the
// browser tests: no screen draws them yet, and the toolkit's own rules must not win.
import { alertController, initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import core from '@ionic/react/css/core.css?inline';
import structure from '@ionic/react/css/structure.css?inline';
import theme from '../src/core/theme/theme.css?inline';
import { applyThemeToDocument, themeFor } from '../src/core/theme/AppTheme';

/**
 * Replaces the page's whole body with four outlined fields: at rest, to be focused, filled, and
 * with a placeholder but no label. Nothing here sets the focus; the caller does that through the
 * id.
 */
export function drawFields(dark: boolean): void {
  // The mode is set before the element is defined, so the fields render in the Material style
  // rather than one chosen from the platform.
  initialize({ mode: 'md' });
  defineInput();
  const style = document.createElement('style');
  // The theme comes last, so at equal specificity its rules win over the toolkit's.
  style.textContent = [core, structure, theme].join('\n');
  document.head.append(style);
  document.head.insertAdjacentHTML('beforeend', '<meta name="viewport" content="width=device-width, initial-scale=1">');
  applyThemeToDocument(themeFor(dark));
  document.body.innerHTML = `<main style="padding: 16px">
    <ion-input id="rest" fill="outline" label="Au repos" label-placement="floating"></ion-input>
    <div style="height: 16px"></div>
    <ion-input id="focused" fill="outline" label="Avec le focus" label-placement="floating"></ion-input>
    <div style="height: 16px"></div>
    <ion-input fill="outline" label="Rempli" label-placement="floating" value="Salle Baobab"></ion-input>
    <div style="height: 16px"></div>
    <ion-input fill="outline" placeholder="Un indice, sans libellé"></ion-input>
  </main>`;
}

/**
 * Resolves once the dialog is presented. It adds no styles of its own: drawFields must have run in
 * the same page for the theme to apply.
 */
export async function openDialog(): Promise<void> {
  defineAlert();
  const alert = await alertController.create({ header: 'Annuler la réservation ?', message: 'Cette action est définitive.', buttons: ['Non', 'Oui'] });
  await alert.present();
}
