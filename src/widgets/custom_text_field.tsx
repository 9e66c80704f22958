// The three labelled text fields. The page owns the text: pass `value` and `onChange` (a controlled
// field); the fields validate nothing. The label is the field's accessible name and the hint its
// placeholder.
//
//   <CustomTextField label="Nama Produk" hint="Ketik Nama Produk" value={s.namaProduk}
//     onChange={(t) => s.setNamaProduk(t)} />
import { Eye, EyeOff } from 'lucide-react';
import {
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { blackText, boldText, cBlackColor, grey100, grey600, minTouch, semiBoldText } from './theme';

export interface TextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** the keyboard to offer; the ordinary text keyboard unless told */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoFocus?: boolean;
  /** runs on the keyboard's enter/next key */
  onSubmit?: () => void;
  name?: string;
  /** selects the whole text when the field gets focus, so typing replaces a prefilled text */
  selectOnFocus?: boolean;
}

const labelStyle: CSSProperties = {
  ...blackText,
  display: 'block',
  fontSize: 17,
  fontWeight: boldText,
  textAlign: 'left',
};

/** the label over the field, both across the width */
const columnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: '100%',
};

/**
 * Selects the field's text; again once the tap that focused it has placed its caret (Android, Safari),
 * unless typing has begun meanwhile (a second select would then swallow the first letter typed).
 */
function selectAll(e: FocusEvent<HTMLInputElement>): void {
  const field = e.currentTarget;
  const atFocus = field.value;
  field.select();
  window.setTimeout(() => {
    if (document.activeElement === field && field.value === atFocus) field.select();
  }, 0);
}

/** what every field gives its input: name, text, hint as placeholder, keyboard, enter as `onSubmit` */
function inputProps(props: TextFieldProps) {
  return {
    name: props.name,
    value: props.value,
    placeholder: props.hint,
    inputMode: props.inputMode,
    onChange: (e: ChangeEvent<HTMLInputElement>) => props.onChange(e.target.value),
    onFocus: props.selectOnFocus ? selectAll : undefined,
    onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key === 'Enter' && props.onSubmit) {
        e.preventDefault();
        props.onSubmit();
      }
    },
  };
}

/** focuses the field once when it is first shown, when asked to */
function useAutoFocus(autoFocus: boolean | undefined) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return ref;
}

function OutlinedField({ padding, ...props }: TextFieldProps & { padding: string }) {
  const id = useId();
  const ref = useAutoFocus(props.autoFocus);
  return (
    <div style={columnStyle}>
      <label htmlFor={id} style={labelStyle}>
        {props.label}
      </label>
      <input
        ref={ref}
        id={id}
        {...inputProps(props)}
        className="tv-field"
        type="text"
        autoComplete="off"
        style={{
          ...blackText,
          marginTop: 10,
          boxSizing: 'border-box',
          width: '100%',
          minHeight: minTouch + 4,
          padding,
          fontSize: 16,
          lineHeight: '24px',
          borderRadius: 4,
          background: 'transparent',
          caretColor: cBlackColor,
        }}
      />
    </div>
  );
}

/** label (17, bold), 10 below it an outlined one-line field with the platform's default padding */
export function CustomTextField(props: TextFieldProps) {
  return <OutlinedField {...props} padding="12px 12px" />;
}

/** as `CustomTextField`, with 20 left and right and 10 above and below the text */
export function CustomTextFieldV2(props: TextFieldProps) {
  return <OutlinedField {...props} padding="10px 20px" />;
}

export interface CustomTextFieldV3Props extends TextFieldProps {
  /** hides the text and adds the eye button that shows it */
  obscureText?: boolean;
}

/** grey label (14, 600), 6 below it a filled field, radius 12, blue outline while focused */
export function CustomTextFieldV3({ obscureText = false, ...props }: CustomTextFieldV3Props) {
  const id = useId();
  const ref = useAutoFocus(props.autoFocus);
  const [hidden, setHidden] = useState(obscureText);
  useEffect(() => setHidden(obscureText), [obscureText]);
  return (
    <div style={columnStyle}>
      <label
        htmlFor={id}
        style={{ ...blackText, color: grey600, fontSize: 14, fontWeight: semiBoldText, textAlign: 'left' }}
      >
        {props.label}
      </label>
      <div
        className="tv-field-v3-box"
        style={{
          marginTop: 6,
          display: 'flex',
          alignItems: 'center',
          background: grey100,
          borderRadius: 12,
          minHeight: minTouch + 4,
        }}
      >
        <input
          ref={ref}
          id={id}
          {...inputProps(props)}
          className="tv-field-v3"
          type={obscureText && hidden ? 'password' : 'text'}
          autoComplete={obscureText ? 'off' : undefined}
          style={{
            ...blackText,
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            background: 'transparent',
            padding: '12px 16px',
            fontSize: 16,
            lineHeight: '24px',
            caretColor: cBlackColor,
          }}
        />
        {obscureText ? (
          <PasswordEyeButton
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            controls={id}
            style={{ width: minTouch + 4, height: minTouch + 4, borderRadius: 12 }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** the eye button of a password field: it names what a press does, "Tampilkan" or "Sembunyikan Password" */
export function PasswordEyeButton({
  hidden,
  onToggle,
  controls,
  style,
}: {
  /** true while the password is hidden */
  hidden: boolean;
  onToggle: () => void;
  /** the id of the field it shows and hides */
  controls?: string;
  /** its size and corners */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="tv-pressable"
      aria-label={hidden ? 'Tampilkan Password' : 'Sembunyikan Password'}
      aria-controls={controls}
      onClick={onToggle}
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        color: grey600,
        ...style,
      }}
    >
      {hidden ? <EyeOff size={22} aria-hidden /> : <Eye size={22} aria-hidden />}
    </button>
  );
}
