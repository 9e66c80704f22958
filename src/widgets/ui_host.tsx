// Mounted once by the app (in MyApp, beside the page stack): draws the notification sheets, question
// dialogs and the printer warning of every page, and the toaster of the message bar and the green
// "Success" bar.
import { Fragment, useSyncExternalStore } from 'react';
import { Toaster } from 'sonner';
import { type OverlayLayer, uiContext } from '../pages/overlay_layer';

export function UiHost({ layer = uiContext() }: { layer?: OverlayLayer }) {
  const entries = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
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
    </>
  );
}
