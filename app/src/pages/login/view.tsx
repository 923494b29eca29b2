import { LogIn } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../framework/translation';
import './login_page.css';

/**
 * The guest's slot in the bookings and profile tabs (and "/login"). The
 * sign-in form itself is not part of this build yet.
 */
export const LoginPage = observer(function LoginPage() {
  return (
    <main className="login-placeholder">
      <LogIn size={40} aria-hidden="true" />
      <h1 className="login-placeholder-title">{tr('login')}</h1>
      <p className="login-placeholder-text">{tr('sign_in_subtitle')}</p>
    </main>
  );
});
