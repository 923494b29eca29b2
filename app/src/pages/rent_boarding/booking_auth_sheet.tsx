/*
 * Draws the booking's sign-in sheet and keeps none of the draft itself: typed text, current step,
 * loading flag and error text live in the BookingAuthState handed down as a prop. Handlers call
 * methods on that state, and the observer components render again when the observables they read
 * change. The step value picks both the title and the body, and the form body splits again on the
 * e-mail lookup: sign in to a found account, or fill in a new customer's fields. The last function
 * wraps the same component as a sheet description for a caller that wants to close it from
 * outside.
 */
import { ArrowLeft, LoaderCircle, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId, type FormEvent, type ReactNode } from 'react';
import { VButton } from '../../components/v_button';
import { VInput } from '../../components/v_input';
import type { Sheet } from '../../controller/outcome_port';
import { VSize } from '../../enums/size';
import { ButtonColorPairs } from '../../theme';
import { CodeInput } from '../../combine/code_input';
import { IdentityFields, type IdentityTexts } from '../../combine/identity_fields/identity_fields';
import type { AuthStep, BookingAuthState } from './booking_auth_state';
import './booking_auth_sheet.css';

/**
 * Keyed by AuthStep through Record, so a step added to that type does not compile until it has a
 * title here. The steps table further down is held to the same rule.
 */
const titles: Readonly<Record<AuthStep, string>> = {
  form: 'Оформление заявки',
  loginPassword: 'Введите пароль',
  otp: 'Подтверждение',
};

/**
 * One button has two jobs. On the form it closes the sheet through onClose; on the password and
 * code steps it calls state.back(), which clears the code and the message and returns to the form
 * without closing.
 */
const Header = observer(function Header({ state, onClose }: { state: BookingAuthState; onClose: () => void }) {
  const onForm = state.step === 'form';
  return (
    <div className="booking-auth-header">
      <button
        type="button"
        className="booking-auth-icon-button"
        aria-label={onForm ? 'Закрыть' : 'Назад'}
        onClick={onForm ? onClose : () => state.back()}
      >
        {onForm ? <X size={24} aria-hidden="true" /> : <ArrowLeft size={24} aria-hidden="true" />}
      </button>
      <h2 className="booking-auth-title">{titles[state.step]}</h2>
      <span className="booking-auth-icon-space" aria-hidden="true" />
    </div>
  );
});

/**
 * Both buttons work with the e-mail already in the state. The password button just changes the
 * step, while the code button sends a request, so it carries the loading mark; the step changes to
 * the code once sending succeeds.
 */
const AccountFound = observer(function AccountFound({ state }: { state: BookingAuthState }) {
  // An account can be found without a first name. foundFirstName is then empty and the shorter
  // text is used, which avoids a double space where the name would be.
  const greeting = state.foundFirstName === '' ? 'Аккаунт найден. Войдите:' : `Аккаунт ${state.foundFirstName} найден. Войдите:`;
  return (
    <div className="booking-auth-found" role="status">
      <p className="booking-auth-found-text">{greeting}</p>
      <div className="booking-auth-found-buttons">
        <VButton
          text="По паролю"
          size={VSize.medium}
          backgroundColor={ButtonColorPairs.light.background}
          textColor={ButtonColorPairs.light.text}
          onPressed={() => state.showPasswordStep()}
        />
        <VButton text="Код на почту" size={VSize.medium} loading={state.loading} onPressed={() => void state.sendLoginCode()} />
      </div>
    </div>
  );
});

const bookingIdentityTexts: IdentityTexts = {
  firstName: 'Имя *',
  firstNameLabel: 'Введите имя',
  lastName: 'Фамилия *',
  lastNameLabel: 'Введите фамилию',
  phone: 'Телефон *',
  iin: 'ИИН *',
};

/**
 * The button calls sendRegistrationCode under either label. That method checks for a kept code
 * itself, so the label has to follow hasKeptCode to tell the customer which of the two will
 * happen.
 */
const NewCustomerFields = observer(function NewCustomerFields({ state }: { state: BookingAuthState }) {
  return (
    <>
      <IdentityFields draft={state.identity} texts={bookingIdentityTexts} residentClassName="booking-auth-resident" />
      <VButton
        // A booking refused for a field left its code valid: after the fix it goes again without a new code.
        text={state.hasKeptCode ? 'Отправить заявку' : 'Получить код подтверждения'}
        size={VSize.large}
        loading={state.loading}
        onPressed={() => void state.sendRegistrationCode()}
      />
    </>
  );
});

const FormStep = observer(function FormStep({ state }: { state: BookingAuthState }) {
  const showFound = state.emailChecked && state.accountExists;
  return (
    <>
      <p className="booking-auth-lead">Заполните данные для оформления заявки</p>
      {/* Blur bubbles from the field to here: that is when the e-mail is looked up. */}
      <div onBlur={() => void state.lookUpEmail()}>
        <VInput
          title="Email *"
          label="example@mail.com"
          controller={state.emailController}
          focusNode={state.emailFocusNode}
          keyboardType="email"
          textInputAction="next"
          onSubmitted={() => state.identity.firstNameFocusNode.requestFocus()}
          autoComplete="email"
          invalid={state.emailMarked}
        />
      </div>
      {showFound ? <AccountFound state={state} /> : <NewCustomerFields state={state} />}
    </>
  );
});

/**
 * The keyboard action and the button run the same method. It returns at once while loading, so
 * using both in quick succession sends one login.
 */
const PasswordStep = observer(function PasswordStep({ state }: { state: BookingAuthState }) {
  return (
    <>
      <VInput
        title="Пароль"
        label="••••••••"
        controller={state.passwordController}
        obscure
        textInputAction="done"
        onSubmitted={() => void state.signInWithPassword()}
      />
      <VButton text="Войти" size={VSize.large} loading={state.loading} onPressed={() => void state.signInWithPassword()} />
    </>
  );
});

/**
 * There is no confirm button: onCodeChanged submits as soon as the code has its full length. The
 * field is disabled while loading, so the digits being checked cannot be edited under the request.
 */
const OtpStep = observer(function OtpStep({ state }: { state: BookingAuthState }) {
  const codeId = useId();
  // Stands at 60 right after a code is sent and at 0 when another may be asked for. The button is
  // disabled until then, and resend() checks the cooldown again for itself.
  const seconds = state.cooldown.seconds;
  return (
    <>
      <p className="booking-auth-lead">Код отправлен на {state.emailController.text}</p>
      <button type="button" className="booking-auth-link" onClick={() => state.back()}>
        Изменить email
      </button>
      <CodeInput
        id={codeId}
        label="Код из письма"
        controller={state.codeController}
        disabled={state.loading}
        onChanged={(code) => state.onCodeChanged(code)}
      />
      {state.loading && (
        <div className="booking-auth-progress" role="progressbar" aria-label="Проверка кода">
          <LoaderCircle className="v-spinner" size={28} aria-hidden="true" />
        </div>
      )}
      <button
        type="button"
        className="booking-auth-resend"
        disabled={seconds > 0 || state.loading}
        onClick={() => void state.resend()}
      >
        {seconds > 0 ? `Отправить повторно (${seconds} с)` : 'Отправить повторно'}
      </button>
    </>
  );
});

const steps: Readonly<Record<AuthStep, (props: { state: BookingAuthState }) => ReactNode>> = {
  form: FormStep,
  loginPassword: PasswordStep,
  otp: OtpStep,
};

export interface BookingAuthSheetProps {
  state: BookingAuthState;
  /** Closes the sheet with no result. */
  onClose: () => void;
}

/** The booking's sign-in sheet: an existing account signs in, a new customer confirms the e-mail. */
export const BookingAuthSheet = observer(function BookingAuthSheet({ state, onClose }: BookingAuthSheetProps) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag. Each step is a
  // different component, so a change of step unmounts the old fields; their text survives because
  // the controllers belong to the state.
  const Step = steps[state.step];
  // The buttons and keyboard actions submit; the form is there for password managers.
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <div className="booking-auth">
      <Header state={state} onClose={onClose} />
      {state.errorText !== '' && (
        <p className="booking-auth-error" role="alert">
          {state.errorText}
        </p>
      )}
      <form className="booking-auth-content" noValidate onSubmit={onSubmit}>
        <Step state={state} />
      </form>
    </div>
  );
});

/** The sheet on the screen's draft; `keepClose` hears how to close it, for the draft's own close. */
export function bookingAuthSheet(state: BookingAuthState, keepClose: (close: () => void) => void): Sheet<void> {
  return {
    name: 'sign-in',
    render: ({ close }) => {
      // Runs each time the sheet renders, so the caller holds the close function of the latest
      // render. Before the first render it has received none.
      keepClose(() => close());
      return <BookingAuthSheet state={state} onClose={() => close()} />;
    },
    options: { maxHeight: 1, label: 'Оформление заявки' },
  };
}
