import { UserRound } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AuthController } from '../controller/auth_controller';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { tr } from '../framework/translation';
import { LanguageButton } from './language_button';
import { VLocation } from './v_location';
import '../styles/kit.css';
import { routeNames } from '../enums/route_names';

/** The city, the language and, for a guest, the way to sign in. */
export const Header = observer(function Header() {
  const signedIn = registry.find(AuthController).isAuthenticated;
  // Until the sign-in screen exists in the route table the button would lead nowhere.
  const canSignIn = !signedIn && navigator.hasRoute(routeNames.signIn);
  return (
    <div className="v-header">
      <VLocation />
      <span className="v-header-space" />
      <LanguageButton />
      {canSignIn && (
        <button type="button" className="v-header-sign-in" onClick={() => void navigator.toNamed(routeNames.signIn)}>
          <UserRound size={18} aria-hidden="true" />
          {tr('sign_in_button')}
        </button>
      )}
    </div>
  );
});
