/*
 * Renders the modal closed, then open, then closed again, and checks that no element exists before
 * the first opening and that closing leaves the very same element in the document.
 */
import { render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { InlineModal } from './InlineModal';

const modal = () => document.querySelector('ion-modal.korvel-probe');

it('sets up the toolkit’s modal when it first opens, and keeps it once closed', async () => {
  const draw = (isOpen: boolean) => (
    <InlineModal isOpen={isOpen} className="korvel-probe" aria-label="Essai">
      <p>Contenu</p>
    </InlineModal>
  );
  const { rerender } = render(draw(false));
  expect(modal()).toBeNull();
  rerender(draw(true));
  await waitFor(() => expect(modal()?.querySelector('p')?.textContent).toBe('Contenu'));
  const opened = modal();
  rerender(draw(false));
  expect(modal()).toBe(opened);
});
