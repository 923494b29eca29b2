/*
 * Shows a help answer under a header that carries the question. The controller comes from the
 * registry and must be registered before the page renders; the page then redraws once the text
 * arrives.
 */
import { observer } from 'mobx-react-lite';
import { HeaderDetails } from '../../components/header_details';
import { registry } from '../../framework/registry';
import { AppText } from '../../styles/app_text_styles';
import { AppColors } from '../../theme';
import { ProfileSubCategoryTextLogic } from './logic';
import '../profile_sub_category/help_page.css';

/** One help answer; the question is the title. Back-end texts are shown as text. */
export const ProfileSubCategoryTextPage = observer(function ProfileSubCategoryTextPage() {
  const logic = registry.find(ProfileSubCategoryTextLogic);
  // The paragraph is present from the start and fills in later. The panel is marked as Russian
  // regardless of the interface language.
  return (
    <div className="help-page">
      <HeaderDetails title={logic.subcategory} backgroundColor={AppColors.pageBackground} />
      <main className="help-panel" lang="ru">
        <p className="help-answer" style={AppText.body}>
          {logic.text}
        </p>
      </main>
    </div>
  );
});

export default ProfileSubCategoryTextPage;
