// A button that opens the platform's file picker; the picked file goes to `onPicked` with its bytes
// read only when asked for. The button's visible text is its accessible name; the file input behind
// it is hidden from assistive technology.
import { type ReactNode, useRef } from 'react';

export interface PickedFile {
  name: string;
  size: number;
  read(): Promise<Uint8Array>;
}

export interface FilePickButtonProps {
  onPicked: (file: PickedFile) => void;
  disabled?: boolean;
  /** the button's content (its text is its name) */
  children: ReactNode;
  className?: string;
  style?: React.CSSProperties;
  /** the kinds of file offered, as the file input's `accept` (e.g. "image/*") */
  accept?: string;
}

export function FilePickButton({
  onPicked,
  disabled,
  children,
  className,
  style,
  accept,
}: FilePickButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        type="button"
        className={className}
        style={style}
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        {children}
      </button>
      <input
        ref={input}
        type="file"
        accept={accept}
        aria-hidden="true"
        tabIndex={-1}
        style={{ display: 'none' }}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // the same file can be picked again after a refusal
          event.currentTarget.value = '';
          if (file) {
            onPicked({
              name: file.name,
              size: file.size,
              read: async () => new Uint8Array(await file.arrayBuffer()),
            });
          }
        }}
      />
    </>
  );
}
