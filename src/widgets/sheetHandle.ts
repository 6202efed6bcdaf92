/**
 * Every sheet's handle is a toolkit button named in English ("Activate to adjust the size…") that
 * does nothing on a tap with our sheets, which only drag. A screen reader offered it as an action
 * on every sheet; it is hidden from assistive technology instead. A handle the keyboard can use
 * (one that steps between heights) keeps its place.
 */
export function hideSheetHandles(root: Document = document): () => void {
  const mend = (event: Event) => {
    const handle = (event.target as Element | null)?.shadowRoot?.querySelector<HTMLElement>('.modal-handle');
    if (handle && handle.tabIndex < 0) handle.setAttribute('aria-hidden', 'true');
  };
  root.addEventListener('ionModalWillPresent', mend);
  return () => root.removeEventListener('ionModalWillPresent', mend);
}
