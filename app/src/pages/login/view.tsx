/*
 * Draws the guest's sign-in page: a way back to the catalog, a logo with a title, and the shared
 * e-mail form filled with this page's Russian texts. The page holds no state; LoginLogic comes
 * from the registry and must be registered before the first render. The form is given that logic,
 * while the back button and the password sign-in call its methods.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { LogoSign } from '../../components/logo_sign';
import { registry } from '../../framework/registry';
import { EmailSignInForm, signFormButtonColors, type SignFormTexts } from '../../combine/email_sign_in_form';
import { LoginLogic } from './logic';
import './login_page.css';

// This page speaks Russian in every language.
const loginTexts: SignFormTexts = {
  tabPassword: 'Пароль',
  tabCode: 'Код на почту',
  email: 'Email',
  password: 'Пароль',
  enter: 'Войти',
  sendCode: 'Отправить код',
  codeSentTo: (email) => `Код отправлен на ${email}`,
  codeFromEmail: 'Код из письма',
  back: 'Назад',
  resend: 'Отправить повторно',
  // The number stands in brackets without a unit: 60 gives "Отправить повторно (60)".
  resendIn: (seconds) => `Отправить повторно (${seconds})`,
};

/** The guest's slot in the bookings and profile tabs, and the page of "/login". */
export const LoginPage = observer(function LoginPage() {
  // Looked up rather than passed as a prop, so the page works unchanged as tab content and as a
  // route.
  const logic = registry.find(LoginLogic);
  return (
    <div className="login-page" lang="ru">
      <div className="login-top">
        <button type="button" className="login-back" onClick={() => logic.backToSearch()}>
          <ArrowLeft size={20} aria-hidden="true" />
          <span>К поиску</span>
        </button>
      </div>
      <main className="login-scroll">
        <div className="login-logo">
          <LogoSign title="АВТОРИЗАЦИЯ" subtitle="Войдите для продолжения работы" />
        </div>
        <EmailSignInForm
          logic={logic}
          onPasswordSignIn={() => void logic.login()}
          texts={loginTexts}
          tone="light"
          errorFirst
          buttonColors={signFormButtonColors.light}
        />
      </main>
    </div>
  );
});

export default LoginPage;
