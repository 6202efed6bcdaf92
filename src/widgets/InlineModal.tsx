import { IonModal } from '@ionic/react';
import { forwardRef, useState, type ComponentPropsWithoutRef } from 'react';

/**
 * The toolkit's inline sheet or dialog, set up only once it first opens, then kept. A closed one
 * still costs the toolkit's set-up of an overlay and its backdrop, and the main frame holds many
 * that most visits never open.
 */
export const InlineModal = forwardRef<HTMLIonModalElement, ComponentPropsWithoutRef<typeof IonModal>>(function InlineModal(props, ref) {
  const [opened, setOpened] = useState(props.isOpen === true);
  if (props.isOpen === true && !opened) setOpened(true);
  return opened ? <IonModal ref={ref} {...props} /> : null;
});
