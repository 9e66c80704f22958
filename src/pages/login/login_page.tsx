// The login screen: logo, "Nama Akun", "Kata Sandi" with the eye button, "Masuk" and the version. On
// a first start without a build-time administrator password it asks for that password instead.

import { KeyRound, UserRound } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { PASSWORD_MIN } from '../../session/account_rules';
import { readStartHint } from '../../session/start_hint';
import { APP_VERSION_LABEL } from '../../shared/config';
import { assetUrl } from '../../widgets/assets';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextFieldV3, PasswordEyeButton } from '../../widgets/custom_text_field';
import { ProgressIndicator } from '../../widgets/icon_buttons';
import {
  blackText,
  boldText,
  cBlackColor,
  cBlueColor,
  cWhiteColor,
  grey600,
  mediumBlack,
  minTouch,
} from '../../widgets/theme';
import { useAppServices } from '../app_services';
import { usePageUi } from '../page_ui_impl';
import { usePageState } from '../use_page_state';
import { LoginState } from './login_state';

/**
 * One LoginState carries the whole screen: the widgets below read its fields and call its setters,
 * and its change signals bring the new values back into the view. The screen itself decides
 * nothing about accounts; it picks a form from `adminChecked` and `needsAdminPassword`.
 */
export function LoginScreen() {
  const { db, sync } = useAppServices();
  const ui = usePageUi();
  // a start that went by the hint shows the form at once (the database answers meanwhile)
  const state = usePageState(() => {
    // The two undefined arguments let the constructor's defaults apply: the administrator hash
    // from the config and a plain Encrypt. An empty string for the first would mean something
    // else, namely that the build set no password.
    const login = new LoginState(db, ui, undefined, undefined, readStartHint() === 'login');
    // on a device of a hub the user signs in at the hub too, beside the device (never waited for)
    if (sync)
      login.afterSignIn = (username, password) => void sync.signIn(username, password).catch(() => {});
    // The callback is in place before the state is handed out, so no sign-in can finish without
    // it. A rejected hub sign-in is swallowed by its catch and neither delays nor undoes the step
    // to the main page.
    return login;
  });
  // Running this effect again does no harm, since initAdmin keeps its first promise and hands it
  // back. loginOffline awaits the same promise, so pressing "Masuk" early waits for the check to
  // end.
  useEffect(() => {
    void state.initAdmin();
  }, [state]);

  // The order of the tests below matters: before the check ends `needsAdminPassword` is still
  // false, so asking it first would show the sign-in form where the spinner belongs. With the
  // start hint `adminChecked` begins as true, and the sign-in form may later give way to the
  // administrator form.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: cWhiteColor,
        boxSizing: 'border-box',
      }}
    >
      <main
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          maxWidth: 480,
          margin: '0 auto',
          padding: '40px 24px 24px',
          boxSizing: 'border-box',
        }}
      >
        <img
          src={assetUrl('assets/logo.png')}
          alt="Tavelo"
          width={200}
          style={{ display: 'block', width: 200, height: 'auto', alignSelf: 'center', marginBottom: 24 }}
        />
        {!state.adminChecked ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
            <ProgressIndicator />
          </div>
        ) : state.needsAdminPassword ? (
          <AdminPasswordForm state={state} />
        ) : (
          <LoginForm state={state} />
        )}
        <p style={{ ...mediumBlack, fontSize: 14, textAlign: 'center', marginTop: 24 }}>
          {APP_VERSION_LABEL}
        </p>
      </main>
    </div>
  );
}

/**
 * Enter in the password field and the button both call loginOffline. While an attempt runs the
 * button is gone but Enter still works; the `isLoading` guard in loginOffline drops that second
 * call.
 */
function LoginForm({ state }: { state: LoginState }) {
  // Owned here rather than inside the password's IconField, because the name field's Enter has to
  // move the focus there.
  const passwordRef = useRef<HTMLInputElement>(null);
  // decided once: after the first-start form the name is filled in already
  const [nameGiven] = useState(() => state.username !== '');
  // `nameGiven` must not follow the typing. Computed on each render, it would turn true at the
  // first letter of the name, flip both `autoFocus` values and throw the focus into the password
  // field. With "admin" filled in after the first-start form, the password field gets the focus
  // from the start.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <IconField
        label="Nama Akun"
        hint="Masukkan username anda"
        icon={<UserRound size={22} aria-hidden />}
        value={state.username}
        onChange={(t) => state.setUsername(t)}
        autoFocus={!nameGiven}
        autoComplete="username"
        onNext={() => passwordRef.current?.focus()}
      />
      <IconField
        label="Kata Sandi"
        hint="Masukkan password anda"
        icon={<KeyRound size={22} aria-hidden />}
        value={state.password}
        onChange={(t) => state.setPassword(t)}
        hidden={!state.passwordVisible}
        inputRef={passwordRef}
        autoFocus={nameGiven}
        autoComplete="current-password"
        enterKey="go"
        onNext={() => void state.loginOffline()}
        end={
          <PasswordEyeButton
            hidden={!state.passwordVisible}
            onToggle={() => state.togglePasswordVisible()}
            style={{ width: minTouch, height: minTouch, borderRadius: minTouch / 2 }}
          />
        }
      />
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'center' }}>
        {state.isLoading ? (
          <ProgressIndicator />
        ) : (
          <CustomButton title="Masuk" onPressed={() => void state.loginOffline()} />
        )}
      </div>
    </div>
  );
}

/**
 * Both texts are checked on saving, not while typing. The form goes away when saveAdminPassword
 * clears `needsAdminPassword`, which it does both when "admin" was created and when an account
 * turned out to exist already; a refused text or a failed write keeps it open.
 */
function AdminPasswordForm({ state }: { state: LoginState }) {
  return (
    <section
      aria-labelledby="admin-setup-title"
      style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <h1
        id="admin-setup-title"
        style={{ ...blackText, fontSize: 20, fontWeight: boldText, textAlign: 'center', margin: 0 }}
      >
        Buat Password Admin
      </h1>
      <p style={{ ...mediumBlack, fontSize: 15, textAlign: 'center', margin: 0 }}>
        Belum ada akun admin. Tentukan password untuk akun &quot;admin&quot; (minimal {PASSWORD_MIN}{' '}
        karakter).
      </p>
      <CustomTextFieldV3
        label="Password Admin"
        hint="Ketik password admin"
        value={state.adminPassword}
        onChange={(t) => state.setAdminPassword(t)}
        obscureText
        autoFocus
      />
      <CustomTextFieldV3
        label="Ulangi Password Admin"
        hint="Ulangi kembali password admin"
        value={state.adminPasswordRepeat}
        onChange={(t) => state.setAdminPasswordRepeat(t)}
        obscureText
        onSubmit={() => void state.saveAdminPassword()}
      />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
        {state.adminSaving ? (
          <ProgressIndicator />
        ) : (
          <CustomButton title="Simpan" onPressed={() => void state.saveAdminPassword()} />
        )}
      </div>
    </section>
  );
}

/**
 * The field holds no text of its own: `value` comes from the page state and `onChange` must store
 * what it is given, or typing has no effect.
 */
interface IconFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  /** the keyboard's enter key: the next field, or (on the last field) the sign-in */
  onNext: () => void;
  /** what the keyboard's enter key is labelled with: "next" unless told */
  enterKey?: 'next' | 'go';
  /**
   * masks the text; switching it changes the input's type and leaves the text alone, as that lives
   * in the page state
   */
  hidden?: boolean;
  /**
   * takes the focus on mount, and again whenever it changes from false to true, so callers keep it
   * steady
   */
  autoFocus?: boolean;
  autoComplete?: string;
  /**
   * drawn inside the outline after the input, such as the eye button
   */
  end?: ReactNode;
  /**
   * given when the caller needs to focus the input itself; without it the field uses a ref of its
   * own
   */
  inputRef?: RefObject<HTMLInputElement | null>;
}

/** a bold label over an outlined field with an icon at its start; the outline is blue while focused */
function IconField({
  label,
  hint,
  icon,
  value,
  onChange,
  onNext,
  hidden,
  autoFocus,
  autoComplete,
  end,
  inputRef,
  enterKey = 'next',
}: IconFieldProps) {
  // Two of these fields stand on the screen together, so each needs its own id to tie its label to
  // its input.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // Created even when `inputRef` is given, because hooks have to run in the same order on every
  // render.
  const ownRef = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? ownRef;
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus, ref]);
  // Border and margin add up to 2 pixels in both states (1 + 1 unfocused, 2 + 0 focused), so the
  // thicker outline does not shift the layout.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
      <label htmlFor={id} style={{ ...blackText, fontSize: 16, fontWeight: boldText }}>
        {label}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          paddingLeft: 12,
          minHeight: minTouch + 8,
          border: `${focused ? 2 : 1}px solid ${focused ? cBlueColor : grey600}`,
          borderRadius: 6,
          margin: focused ? 0 : 1,
          color: grey600,
        }}
      >
        {icon}
        <input
          ref={ref}
          id={id}
          type={hidden ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint={enterKey}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            // one press, one step: a key held down repeats nothing
            if (e.key === 'Enter' && !e.repeat) {
              // onNext may move the focus during this key press; without cancelling the default,
              // the rest of the press would go to the newly focused field. The repeat test above
              // serves the same end: a held Enter in the name field would otherwise run on into a
              // sign-in.
              e.preventDefault();
              onNext();
            }
          }}
          style={{
            ...blackText,
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            lineHeight: '24px',
            padding: '12px 12px 12px 0',
            caretColor: cBlackColor,
          }}
        />
        {end}
      </div>
    </div>
  );
}
