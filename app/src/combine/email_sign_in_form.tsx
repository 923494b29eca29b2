/*
 * Draws the email sign-in form in two modes, password and one-time code. Error, loading, mode,
 * step and countdown are read from `logic`, and the observer components redraw when those
 * observables change. EmailSignInForm picks PasswordForm or CodeForm by isPasswordMode, and
 * CodeForm moves from sending a code to entering it by isCodeStep. Password sign-in leaves through
 * the onPasswordSignIn prop, while the code actions call `logic` directly.
 */
import { observer } from 'mobx-react-lite';
import { useId, type FormEvent } from 'react';
import type { FocusNode } from '../components/focus_node';
import type { TextEditingController } from '../components/text_editing_controller';
import { VButton } from '../components/v_button';
import { VInput } from '../components/v_input';
import { VSize } from '../enums/size';
import { ButtonColorPairs, type ButtonColors } from '../theme';
import { CodeInput } from './code_input';
import './email_sign_in_form.css';

/** Everything the forms say; the sign-in page translates, the login page has fixed Russian texts. */
export interface SignFormTexts {
  tabPassword: string;
  tabCode: string;
  email: string;
  password: string;
  enter: string;
  sendCode: string;
  codeSentTo: (email: string) => string;
  codeFromEmail: string;
  back: string;
  resend: string;
  resendIn: (seconds: number) => string;
}

/** "onImage": white texts on the sign-in background; "light": the theme's page. */
export type SignFormTone = 'onImage' | 'light';

export interface EmailSignInFormProps {
  logic: AnyLogic;
  /** Password sign-in of the screen (`sign` or `login`). */
  onPasswordSignIn: () => void;
  texts: SignFormTexts;
  /**
   * Besides the title colour, this becomes part of the root's class name, `sign-form-onImage` or
   * `sign-form-light`, so the values are tied to the style sheet.
   */
  tone: SignFormTone;
  /** The login page shows the error above the fields, the sign-in page below them. */
  errorFirst: boolean;
  buttonColors: ButtonColors;
}

/** What the form reads and calls; the sign-in screens' `EmailSignInLogic` is one. */
export interface EmailSignInFormLogic {
  /**
   * The modes are opaque to the form: it hands them back to switchMode and uses String(mode) as
   * the React key, so their string forms must differ.
   */
  readonly kinds: { readonly modes: { readonly password: unknown; readonly otp: unknown } };
  readonly emailController: TextEditingController;
  readonly passwordController: TextEditingController;
  readonly codeController: TextEditingController;
  readonly emailFocusNode: FocusNode;
  readonly passwordFocusNode: FocusNode;
  readonly errorText: string;
  readonly loading: boolean;
  /**
   * Above 0, the resend button shows this number through resendIn. Whether the button can be
   * pressed is decided by canResend alone.
   */
  readonly cooldown: number;
  readonly isPasswordMode: boolean;
  readonly isCodeStep: boolean;
  readonly canResend: boolean;
  readonly trimmedEmail: string;
  switchMode(mode: unknown): void;
  backToEmailStep(): void;
  sendLoginOtp(): Promise<void>;
  loginWithOtp(): Promise<void>;
}

type AnyLogic = EmailSignInFormLogic;

const ErrorBanner = observer(function ErrorBanner({ logic }: { logic: AnyLogic }) {
  // An empty string means no error, and then no element is left behind to take up space.
  if (logic.errorText === '') return null;
  return (
    <div className="sign-form-error" role="alert">
      {logic.errorText}
    </div>
  );
});

const ModeSwitcher = observer(function ModeSwitcher({
  logic,
  texts,
  panelId,
}: {
  logic: AnyLogic;
  texts: SignFormTexts;
  panelId: string;
}) {
  // Both flags come from isPasswordMode, so exactly one tab is selected at a time.
  const tabs = [
    { mode: logic.kinds.modes.password, label: texts.tabPassword, selected: logic.isPasswordMode },
    { mode: logic.kinds.modes.otp, label: texts.tabCode, selected: !logic.isPasswordMode },
  ];
  // The id ending in `-selected` moves to whichever tab is active, so the panel's aria-labelledby,
  // which names that id, follows the switch without knowing the mode.
  return (
    <div className="sign-form-tabs" role="tablist">
      {tabs.map((tab) => (
        <button
          key={String(tab.mode)}
          id={`${panelId}-${tab.selected ? 'selected' : 'other'}`}
          type="button"
          role="tab"
          aria-selected={tab.selected}
          aria-controls={panelId}
          className={tab.selected ? 'sign-form-tab sign-form-tab-selected' : 'sign-form-tab'}
          onClick={() => logic.switchMode(tab.mode)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
});

/**
 * With onNext the keyboard action is "next" and submitting calls it; PasswordForm uses this to
 * move the focus to the password. CodeForm passes none, so the action is "done" and submitting the
 * address does not send a code.
 */
function EmailField({ logic, texts, tone, onNext }: { logic: AnyLogic; texts: SignFormTexts; tone: SignFormTone; onNext?: () => void }) {
  return (
    <VInput
      title={texts.email}
      controller={logic.emailController}
      focusNode={logic.emailFocusNode}
      keyboardType="email"
      textInputAction={onNext ? 'next' : 'done'}
      onSubmitted={onNext}
      titleColor={tone === 'onImage' ? 'var(--v-white)' : undefined}
      autoComplete="email"
    />
  );
}

const PasswordForm = observer(function PasswordForm({
  logic,
  onPasswordSignIn,
  texts,
  tone,
  errorFirst,
  buttonColors,
}: EmailSignInFormProps) {
  // One element with two possible places: above the email field when errorFirst is set, otherwise
  // between the password field and the button.
  const error = <ErrorBanner logic={logic} />;
  return (
    <>
      {errorFirst && error}
      <EmailField logic={logic} texts={texts} tone={tone} onNext={() => logic.passwordFocusNode.requestFocus()} />
      <VInput
        title={texts.password}
        controller={logic.passwordController}
        focusNode={logic.passwordFocusNode}
        obscure
        textInputAction="done"
        onSubmitted={() => onPasswordSignIn()}
        titleColor={tone === 'onImage' ? 'var(--v-white)' : undefined}
      />
      {!errorFirst && error}
      <VButton
        text={texts.enter}
        size={VSize.medium}
        loading={logic.loading}
        onPressed={onPasswordSignIn}
        backgroundColor={buttonColors.background}
        textColor={buttonColors.text}
      />
    </>
  );
});

const CodeForm = observer(function CodeForm({ logic, texts, tone, errorFirst, buttonColors }: EmailSignInFormProps) {
  // Links the visible label to the input inside CodeInput, which is given no aria-label here.
  const codeId = useId();
  const error = <ErrorBanner logic={logic} />;
  // A single flag drives the locked address, the send button and the code controls, so they change
  // together in one render. The email field stays mounted across both steps, and the first send
  // and the resend call the same sendLoginOtp.
  const onCodeStep = logic.isCodeStep;
  const colors = { backgroundColor: buttonColors.background, textColor: buttonColors.text };
  return (
    <>
      {errorFirst && error}
      {/* On the code stage the address is fixed: it is where the code went. */}
      <div className={onCodeStep ? 'sign-form-email-locked' : undefined} inert={onCodeStep}>
        <EmailField logic={logic} texts={texts} tone={tone} />
      </div>
      {!errorFirst && error}
      {!onCodeStep && (
        <VButton
          text={texts.sendCode}
          size={VSize.medium}
          loading={logic.loading}
          onPressed={() => void logic.sendLoginOtp()}
          {...colors}
        />
      )}
      {onCodeStep && (
        <>
          <p className="sign-form-code-sent">{texts.codeSentTo(logic.trimmedEmail)}</p>
          <label className="sign-form-code-label" htmlFor={codeId}>
            {texts.codeFromEmail}
          </label>
          <CodeInput id={codeId} controller={logic.codeController} onSubmitted={() => void logic.loginWithOtp()} />
          <VButton
            text={texts.enter}
            size={VSize.medium}
            loading={logic.loading}
            onPressed={() => void logic.loginWithOtp()}
            {...colors}
          />
          <div className="sign-form-code-actions">
            <button type="button" className="sign-form-text-button" disabled={logic.loading} onClick={() => logic.backToEmailStep()}>
              {texts.back}
            </button>
            <button
              type="button"
              className="sign-form-text-button"
              disabled={!logic.canResend}
              onClick={() => void logic.sendLoginOtp()}
            >
              {logic.cooldown > 0 ? texts.resendIn(logic.cooldown) : texts.resend}
            </button>
          </div>
        </>
      )}
    </>
  );
});

/** The mode switcher and the selected form. */
export const EmailSignInForm = observer(function EmailSignInForm(props: EmailSignInFormProps) {
  // One generated id joins the switcher and the panel: the tabs' aria-controls, the tabs' own ids
  // and the panel's label are all built from it, so both must receive the same value.
  const panelId = useId();
  const { logic, texts, tone } = props;
  // Submitting is the buttons' and keyboard actions' job; the form is for password managers.
  const onSubmit = (event: FormEvent) => event.preventDefault();
  // Changing the mode unmounts one form and mounts the other. The typed text is held by the
  // controllers in `logic`, not by the forms, so unmounting does not by itself discard it.
  return (
    <div className={`sign-form sign-form-${tone}`}>
      <ModeSwitcher logic={logic} texts={texts} panelId={panelId} />
      <form
        id={panelId}
        role="tabpanel"
        aria-labelledby={`${panelId}-selected`}
        className="sign-form-panel"
        noValidate
        onSubmit={onSubmit}
      >
        {logic.isPasswordMode ? <PasswordForm {...props} /> : <CodeForm {...props} />}
      </form>
    </div>
  );
});

/**
 * The keys repeat the SignFormTone values, so indexing with a tone gives a pair for the
 * buttonColors prop. The form does not look it up itself; its caller passes the colours in.
 */
export const signFormButtonColors = { onImage: ButtonColorPairs.accent, light: ButtonColorPairs.primary } as const;
