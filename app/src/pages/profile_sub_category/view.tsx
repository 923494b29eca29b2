/*
 * Shows the questions of a help category as buttons under a header with the category's name. The
 * controller is looked up in the registry on render, so it has to be registered by then. As an
 * observer, the page redraws when the name or the list changes.
 */
import { ChevronRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { HeaderDetails } from '../../components/header_details';
import { registry } from '../../framework/registry';
import { AppColors } from '../../theme';
import { ProfileSubCategoryLogic } from './logic';
import './help_page.css';

/** The questions of a help category. */
export const ProfileSubCategoryPage = observer(function ProfileSubCategoryPage() {
  const logic = registry.find(ProfileSubCategoryLogic);
  // The list is empty until the questions arrive. The index in the key keeps two questions with
  // the same wording apart. The panel is marked as Russian whatever the interface language is.
  return (
    <div className="help-page">
      <HeaderDetails title={logic.category} backgroundColor={AppColors.pageBackground} />
      <main className="help-panel" lang="ru">
        <ul className="help-questions">
          {logic.subCategories.map((question, index) => (
            <li key={`${index}-${question}`}>
              <button type="button" className="help-question" onClick={() => logic.openQuestion(question)}>
                <span className="help-question-text">{question}</span>
                <ChevronRight size={20} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
});

export default ProfileSubCategoryPage;
