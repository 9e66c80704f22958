// Mounted once by the app (in MyApp, beside the page stack): draws the notification sheets, question
// dialogs and the printer warning of every page, and the toaster of the message bar and the green
// "Success" bar.
import { Fragment, lazy, type ReactNode, Suspense, useRef, useSyncExternalStore } from 'react';
import { toasterGate } from './message_bar';
import { type OverlayEntry, type OverlayLayer, uiContext } from './overlay_layer';

// the toaster's library loads when the first bar is wanted
const AppToaster = lazy(() => import('./toaster'));

export function UiHost({ layer = uiContext() }: { layer?: OverlayLayer }) {
  const entries = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  const toaster = useSyncExternalStore(toasterGate.subscribe, toasterGate.isWanted, toasterGate.isWanted);
  // a kept frame draws the entry of its frame while there is one, else the last one it drew (closed by then)
  const prepared = useSyncExternalStore(layer.subscribe, layer.getPrepared, layer.getPrepared);
  const kept = useRef(new Map<string, ReactNode>()).current;
  for (const [frame, node] of prepared) if (!kept.has(frame)) kept.set(frame, node);
  const loose: OverlayEntry[] = [];
  for (const e of entries) {
    if (e.frame === undefined) loose.push(e);
    else kept.set(e.frame, e.node);
  }
  return (
    <>
      {[...kept].map(([frame, node]) => (
        <Fragment key={`frame:${frame}`}>{node}</Fragment>
      ))}
      {loose.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
      {toaster && (
        <Suspense fallback={null}>
          <AppToaster />
        </Suspense>
      )}
    </>
  );
}
