/*
 * Lays out the full-screen sign-in around a shared e-mail form. The page takes its logic from the
 * registry and hands it to the form together with translated texts and colours, while the password
 * submit and the way back call the logic directly. The sign-up link goes straight through the
 * navigator and appears when that route exists.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { LanguageButton } from '../../components/language_button';
import { LogoSign } from '../../components/logo_sign';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import signBackground from '../../assets/images/sign_bg.png';
import { EmailSignInForm, signFormButtonColors, type SignFormTexts } from '../../combine/email_sign_in_form';
import { SignLogic } from './logic';
import './sign_in_page.css';
import { routeNames } from '../../enums/route_names';

/**
 * Built anew on each render of the page, so tr runs at that moment and not once at module load.
 */
function signInTexts(): SignFormTexts {
  return {
    tabPassword: tr('tab_password'),
    tabCode: tr('tab_email_code'),
    email: tr('email'),
    password: tr('password'),
    enter: tr('enter'),
    sendCode: tr('send_code'),
    codeSentTo: (email) => tr('code_sent_to', { email }),
    codeFromEmail: tr('code_from_email'),
    back: tr('back'),
    resend: tr('resend'),
    // A function, because the number changes while the form is shown; 60 is passed to tr as the
    // text "60".
    resendIn: (seconds) => tr('resend_in', { s: String(seconds) }),
  };
}

/** The full-screen sign-in: password or a code sent by e-mail. */
export const SignInPage = observer(function SignInPage() {
  // SignLogic must be registered before the page renders; the page does not create it.
  const logic = registry.find(SignLogic);
  // The registration screen may be missing from this build's route table.
  const canSignUp = navigator.hasRoute(routeNames.signUp);
  // The bundled image reaches the styles as a custom property; the cast is there because
  // CSSProperties does not know that name.
  return (
    <div className="sign-in-page" style={{ '--sign-in-bg': `url(${signBackground})` } as CSSProperties}>
      <div className="sign-in-top">
        <button type="button" className="sign-in-back" onClick={() => logic.backToSearch()}>
          <ArrowLeft size={20} aria-hidden="true" />
          <span>{tr('back_to_search')}</span>
        </button>
        <LanguageButton onColoredBackground />
      </div>
      <main className="sign-in-scroll">
        <LogoSign title={tr('welcome_back')} subtitle={tr('sign_in_subtitle')} />
        <EmailSignInForm
          logic={logic}
          onPasswordSignIn={() => void logic.sign()}
          texts={signInTexts()}
          tone="onImage"
          errorFirst={false}
          buttonColors={signFormButtonColors.onImage}
        />
      </main>
      {canSignUp && (
        <div className="sign-in-bottom">
          <span>{tr('no_account')}</span>
          <button type="button" className="sign-in-register" onClick={() => void navigator.toNamed(routeNames.signUp)}>
            {tr('register')}
          </button>
        </div>
      )}
    </div>
  );
});

export default SignInPage;
