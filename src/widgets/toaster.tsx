// The one sonner toaster that draws the message bars, mounted by `UiHost` when the first bar is wanted.
import { useEffect } from 'react';
import { Toaster } from 'sonner';
import { toasterGate } from './message_bar';

export default function AppToaster() {
  useEffect(() => toasterGate.mounted(), []);
  return (
    <Toaster
      position="bottom-center"
      offset={16}
      mobileOffset={16}
      gap={8}
      visibleToasts={3}
      swipeDirections={['bottom', 'top']}
      toastOptions={{ unstyled: true }}
      containerAriaLabel="Notifikasi"
    />
  );
}
