/*
 * Renders registration as three steps, email, code and personal details, of which one is mounted
 * at a time. The page looks up a single logic object and passes it down; fields write into its
 * controllers, and buttons and keyboard actions call its methods. The components are MobX
 * observers, so a change of step, error, loading or cooldown in the logic redraws what reads it.
 * As the text lives in the logic and not in the components, it outlasts the unmounting of a step:
 * the email is still there when the user comes back to it.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, FormEvent, ReactNode } from 'react';
import { LogoSign } from '../../components/logo_sign';
import { VButton } from '../../components/v_button';
import { VCheckbox } from '../../components/v_checkbox';
import { VInput } from '../../components/v_input';
import { VSize } from '../../enums/size';
import { registry } from '../../framework/registry';
import { ButtonColorPairs } from '../../theme';
import { IdentityFields, type IdentityTexts } from '../../combine/identity_fields/identity_fields';
import signBackground from '../../assets/images/sign_bg.png';
import { signUpCodeDigits, signUpCodeLength, SignUpLogic, SignUpStep } from './logic';
import '../sign_in/sign_in_page.css';
import '../../combine/email_sign_in_form.css';
import './sign_up_page.css';

/**
 * Keyed by the step objects themselves, so a lookup works only with the same instances that
 * SignUpStep holds.
 */
const headings: ReadonlyMap<SignUpStep, { title: string; subtitle: string }> = new Map([
  [SignUpStep.email, { title: 'Регистрация', subtitle: 'Создайте новый аккаунт' }],
  [SignUpStep.otp, { title: 'Подтверждение', subtitle: 'Введите код подтверждения' }],
  [SignUpStep.details, { title: 'Ваши данные', subtitle: 'Заполните личные данные' }],
]);

const buttonColors = { backgroundColor: ButtonColorPairs.accent.background, textColor: ButtonColorPairs.accent.text };
const white = 'var(--v-white)';
const signUpIdentityTexts: IdentityTexts = { firstName: 'Имя', lastName: 'Фамилия', phone: 'Номер телефона', iin: 'ИИН' };

// Submitting is the buttons' and keyboard actions' job; the forms are for password managers.
const preventSubmit = (event: FormEvent) => event.preventDefault();

/**
 * Marks the steps up to and including the current one as reached, but only the current one with
 * aria-current. On the code step, index 1, the items 1 and 2 look reached, 3 does not, and
 * assistive technology hears 2 as current.
 */
function StepIndicator({ step }: { step: SignUpStep }) {
  return (
    <ol className="sign-up-steps" aria-label="Шаги регистрации">
      {SignUpStep.all.map((each) => {
        // Indexes start at 0, while the number shown is the index plus one.
        const reached = step.index >= each.index;
        return (
          <li
            key={each.name}
            className={reached ? 'sign-up-step sign-up-step-reached' : 'sign-up-step'}
            aria-current={each === step ? 'step' : undefined}
          >
            {each.index + 1}
          </li>
        );
      })}
    </ol>
  );
}

/** The error text; the copy under the details repeats it for the eye only. */
const ErrorBanner = observer(function ErrorBanner({ logic, repeat = false }: { logic: SignUpLogic; repeat?: boolean }) {
  // An empty string means no error. Below, only the main banner has the alert role; the copy is
  // hidden from assistive technology, so the message is not announced twice. The "or undefined"
  // leaves the aria-hidden attribute out altogether on the main banner.
  if (logic.errorText === '') return null;
  return (
    <div className="sign-form-error" role={repeat ? undefined : 'alert'} aria-hidden={repeat || undefined}>
      {logic.errorText}
    </div>
  );
});

/**
 * Enter in the field and the button both lead to sendOtp, so any guard against a repeated request
 * belongs in the logic and not in one of the two.
 */
const EmailStep = observer(function EmailStep({ logic }: { logic: SignUpLogic }) {
  return (
    <form className="sign-up-form" noValidate onSubmit={preventSubmit}>
      <VInput
        title="Email"
        label="name@example.kz"
        controller={logic.emailController}
        keyboardType="email"
        autoComplete="email"
        textInputAction="done"
        onSubmitted={() => void logic.sendOtp()}
        titleColor={white}
      />
      <p className="sign-up-hint">Мы отправим код подтверждения на указанный email</p>
      <VButton
        text="Получить код"
        size={VSize.medium}
        loading={logic.loading}
        onPressed={() => void logic.sendOtp()}
        {...buttonColors}
      />
    </form>
  );
});

/**
 * Input is filtered to digits before it reaches the controller, so the field never shows a
 * rejected character. A full code does not submit itself; Enter or the button does. Resending
 * depends on canResend alone, while the cooldown only changes the label: at 60 it reads "Отправить
 * повторно (60 с)", and below 1 the seconds disappear.
 */
const OtpStep = observer(function OtpStep({ logic }: { logic: SignUpLogic }) {
  return (
    <form className="sign-up-form" noValidate onSubmit={preventSubmit}>
      <p className="sign-up-sent-to">Код отправлен на {logic.trimmedEmail}</p>
      <button type="button" className="sign-up-link" disabled={logic.loading} onClick={() => logic.backToEmail()}>
        Изменить email
      </button>
      <input
        className="sign-form-code"
        aria-label="Код подтверждения"
        value={logic.codeController.text}
        onChange={(event) => logic.codeController.setText(signUpCodeDigits(event.target.value))}
        onKeyDown={(event) => {
          // An Enter that ends an input method's composition belongs to the text being entered and
          // must not send the code.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Stops the form's implicit submission, so that Enter has the single effect of
          // verifying.
          event.preventDefault();
          void logic.verifyOtp();
        }}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        maxLength={signUpCodeLength}
        placeholder="000000"
      />
      <VButton
        text="Подтвердить"
        size={VSize.medium}
        loading={logic.loading}
        onPressed={() => void logic.verifyOtp()}
        {...buttonColors}
      />
      <button
        type="button"
        className="sign-form-text-button sign-up-resend"
        disabled={!logic.canResend}
        onClick={() => void logic.resendOtp()}
      >
        {logic.cooldown >= 1 ? `Отправить повторно (${logic.cooldown} с)` : 'Отправить повторно'}
      </button>
    </form>
  );
});

/**
 * The label wraps both the box and its text, so a click on the text toggles the box and the text
 * serves as its accessible name.
 */
function CheckRow({ value, onChanged, children }: { value: boolean; onChanged: (value: boolean) => void; children: ReactNode }) {
  return (
    <label className="sign-up-check">
      <VCheckbox value={value} onChanged={onChanged} />
      <span className="sign-up-check-text">{children}</span>
    </label>
  );
}

/**
 * Enter moves the focus along the fields: after the phone the logic chooses the next one, since
 * the ИИН field is absent for a non-resident, then come the password and its repetition. The
 * repetition has no submit handler, so registering takes a press of the button. The form is long,
 * hence the second error banner right above that button.
 */
const DetailsStep = observer(function DetailsStep({ logic }: { logic: SignUpLogic }) {
  return (
    <form className="sign-up-form" noValidate onSubmit={preventSubmit}>
      <IdentityFields
        draft={logic.identity}
        texts={signUpIdentityTexts}
        titleColor={white}
        residentClassName="sign-up-check"
        residentTextClassName="sign-up-check-text"
        onPhoneNext={() => logic.focusAfterPhone()}
        onIinNext={() => logic.passwordFocusNode.requestFocus()}
      />
      <VInput
        title="Пароль"
        controller={logic.passwordController}
        focusNode={logic.passwordFocusNode}
        obscure
        autoComplete="new-password"
        textInputAction="next"
        onSubmitted={() => logic.passwordRepeatFocusNode.requestFocus()}
        titleColor={white}
      />
      <VInput
        title="Повторите пароль"
        controller={logic.passwordRepeatController}
        focusNode={logic.passwordRepeatFocusNode}
        obscure
        obscureToggle={false}
        autoComplete="new-password"
        textInputAction="done"
        titleColor={white}
      />
      <CheckRow value={logic.agreePersonalData} onChanged={(value) => logic.toggleAgree(value)}>
        <span className="sign-up-two-lines">Я даю согласие на обработку персональных данных</span>
      </CheckRow>
      <CheckRow value={logic.agreeTerms} onChanged={(value) => logic.toggleAgree2(value)}>
        Я соглашаюсь с <span className="sign-up-underlined">пользовательским соглашением</span>
      </CheckRow>
      <ErrorBanner logic={logic} repeat />
      <VButton
        text="Зарегистрироваться"
        size={VSize.medium}
        loading={logic.loading}
        onPressed={() => void logic.register()}
        {...buttonColors}
      />
    </form>
  );
});

/** Registration in three steps; its texts are fixed Russian ones. */
export const SignUpPage = observer(function SignUpPage() {
  // The page does not create its logic, so the logic must be in the registry before the first
  // render.
  const logic = registry.find(SignUpLogic);
  const step = logic.step;
  // The fallback satisfies the type of Map.get; the three steps in the map have their own texts.
  const heading = headings.get(step) ?? { title: '', subtitle: '' };
  return (
    <div className="sign-in-page" lang="ru" style={{ '--sign-in-bg': `url(${signBackground})` } as CSSProperties}>
      <main className="sign-up-scroll">
        <LogoSign title={heading.title} subtitle={heading.subtitle} />
        <StepIndicator step={step} />
        <ErrorBanner logic={logic} />
        {step === SignUpStep.email && <EmailStep logic={logic} />}
        {step === SignUpStep.otp && <OtpStep logic={logic} />}
        {step === SignUpStep.details && <DetailsStep logic={logic} />}
      </main>
      <div className="sign-in-bottom">
        <span>Уже есть аккаунт?</span>
        <button type="button" className="sign-in-register" onClick={() => logic.openSignIn()}>
          Войти
        </button>
      </div>
    </div>
  );
});

export default SignUpPage;
