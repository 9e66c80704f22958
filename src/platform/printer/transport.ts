// What the printer plug-in needs from each way of reaching a printer (Web Bluetooth, Web Serial,
// the virtual printer): a list of devices, and an open link that takes bytes.

export interface TransportDevice {
  name?: string;
  address: string;
}

export interface PrinterLink {
  /** false once the link was closed or the printer went away */
  isOpen(): boolean;
  /** writes the bytes in order; settles when the printer (or its link) has taken them */
  write(bytes: Uint8Array): Promise<void>;
  /** closes the link; harmless when already closed */
  close(): void;
}

export interface PrinterTransport {
  /** false when this browser lacks the API */
  readonly available: boolean;
  listDevices(): Promise<TransportDevice[]>;
  /** opens a link to the device; gives up when `signal` aborts */
  open(address: string, signal: AbortSignal): Promise<PrinterLink>;
}

/** rejects with the signal's reason once it aborts */
export function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
