/*
 * Draws the profile tab from the ProfileLogic it is given: a title row with the language button, a
 * card for the user, the help categories and the sign-out button. Both cards are observers of
 * their own, each reading one observable reference of the logic, so newly arrived categories do
 * not by themselves redraw the user card. Taps on a category or on sign-out go back to the logic,
 * which does the navigating. The default export takes the logic from the registry, so it must be
 * registered before that component renders.
 */
import { ChevronRight, LogOut, UserRound } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { LanguageButton } from '../../components/language_button';
import { VButton } from '../../components/v_button';
import { VCard } from '../../components/v_card';
import { VSize } from '../../enums/size';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { AppText } from '../../styles/app_text_styles';
import { ButtonColorPairs } from '../../theme';
import { formatPhone } from '../../utils/phone_formatter';
import { ProfileLogic } from './logic';
import './profile_view.css';

const ProfileCard = observer(function ProfileCard({ logic }: { logic: ProfileLogic }) {
  // The logic tracks only the reference to the profile, so this card follows the assignment of a
  // new Profile object.
  const { name, email, phones } = logic.profile;
  // Only the first number is shown. With an empty list this is undefined, and the phone line is
  // left out.
  const phone = phones[0];
  return (
    <VCard>
      <div className="profile-user">
        <span className="profile-avatar" aria-hidden="true">
          <UserRound size={28} />
        </span>
        <div className="profile-user-text">
          <p className="profile-name" style={AppText.h2}>
            {name}
          </p>
          <p className="profile-line" style={AppText.caption}>
            {email}
          </p>
          {phone !== undefined && (
            <p className="profile-line" style={AppText.caption}>
              {formatPhone(phone)}
            </p>
          )}
        </div>
      </div>
    </VCard>
  );
});

/**
 * The card is drawn even while there are no categories; only the list inside waits for them. The
 * index in the key keeps equal names apart, as in "0-FAQ" and "1-FAQ". A divider precedes each
 * item except the first, so three categories get two dividers.
 */
const CategoriesCard = observer(function CategoriesCard({ logic }: { logic: ProfileLogic }) {
  return (
    <VCard padding={0}>
      {logic.categories.length > 0 && (
        <ul className="profile-categories">
          {logic.categories.map((category, index) => (
            <Fragment key={`${index}-${category}`}>
              {index > 0 && <li className="profile-category-divider" aria-hidden="true" />}
              <li>
                <button type="button" className="profile-category" style={AppText.body} onClick={() => logic.openCategory(category)}>
                  <span className="profile-category-text">{category}</span>
                  <ChevronRight size={20} aria-hidden="true" />
                </button>
              </li>
            </Fragment>
          ))}
        </ul>
      )}
    </VCard>
  );
});

/** The profile tab of a signed-in customer. */
export const ProfileView = observer(function ProfileView({ logic }: { logic: ProfileLogic }) {
  // No field of the logic is read here; it is handed on whole, which leaves the tracking to the
  // two cards.
  return (
    <main className="profile-view">
      <div className="profile-title-row">
        <h1 className="profile-title" style={{ ...AppText.h1, fontSize: '22px' }}>
          {tr('profile_title')}
        </h1>
        <LanguageButton />
      </div>
      <ProfileCard logic={logic} />
      <CategoriesCard logic={logic} />
      <VButton
        text={tr('logout')}
        icon={<LogOut size={20} />}
        size={VSize.large}
        backgroundColor={ButtonColorPairs.signOut.background}
        textColor={ButtonColorPairs.signOut.text}
        onPressed={() => logic.logOut()}
      />
    </main>
  );
});

/** The signed-in customer's profile tab, on its controller. */
export default function ProfileTab() {
  return <ProfileView logic={registry.find(ProfileLogic)} />;
}
