// The layer above every page where the shared sheets, dialogs and bars are drawn. `UiHost` (mounted
// once by the app) renders it. This layer is the "context" that the `AlertBox` operations and the two
// question dialogs take: it says where to draw. Each page's `PageUi` carries it as `ui.context`; code
// outside a page uses `uiContext()`, the app's one layer.
import type { ReactNode } from 'react';
import { holdSheet } from '../shared/activity';
import { Listeners } from '../shared/listeners';

export interface OverlayEntry {
  readonly id: number;
  readonly node: ReactNode;
  /** the kept frame it is drawn in, if any (see `show`) */
  readonly frame?: string;
}

export class OverlayLayer {
  private entries: readonly OverlayEntry[] = [];
  private prepared: ReadonlyMap<string, ReactNode> = new Map();
  private listeners = new Listeners();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  getPrepared = (): ReadonlyMap<string, ReactNode> => this.prepared;

  /**
   * Mounts a kept frame ahead, closed, with `node` (drawing no entry), so that the first node `show`n
   * in it takes over a frame already there; a frame mounted before is left as it is.
   */
  prepare(frame: string, node: ReactNode): void {
    if (this.prepared.has(frame)) return;
    this.prepared = new Map(this.prepared).set(frame, node);
    this.emit();
  }

  /**
   * Draws the node that `render` makes, on top of everything shown so far. The node calls `remove`
   * once it has left the screen (after its closing animation); calling it again is harmless.
   *
   * Nodes of one `frame` (all of the same component, which draws its own sheet frame) are drawn in one
   * place that `UiHost` keeps: the last one stays mounted, closed, after it has left, and the next one
   * takes it over instead of mounting a sheet frame anew. The node tells its entries apart by its `id`.
   */
  show(render: (remove: () => void, id: number) => ReactNode, frame?: string): void {
    const id = this.nextId++;
    // while it is shown, a reload of the app for a new version waits
    const release = holdSheet();
    const remove = (): void => {
      if (!this.entries.some((e) => e.id === id)) return;
      this.entries = this.entries.filter((e) => e.id !== id);
      release();
      this.emit();
    };
    // a frame still busy with an earlier node (open, or sliding away) leaves this one to be drawn on its own
    const own = frame !== undefined && !this.entries.some((e) => e.frame === frame) ? frame : undefined;
    this.entries = [...this.entries, { id, node: render(remove, id), frame: own }];
    this.emit();
  }

  private emit(): void {
    this.listeners.emit();
  }
}

/** what the notification and question operations take first (or last): the layer to draw on */
export type UiContext = OverlayLayer;

let appLayer: OverlayLayer | undefined;

/** the app's one overlay layer, drawn by `UiHost` */
export function uiContext(): UiContext {
  appLayer ??= new OverlayLayer();
  return appLayer;
}
