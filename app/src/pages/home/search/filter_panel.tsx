import { observer } from 'mobx-react-lite';
import { RadioButtonGroup } from '../../../components/radio_button_group';
import { VButton } from '../../../components/v_button';
import { VDatePicker } from '../../../components/v_date_picker';
import { tr } from '../../../framework/translation';
import type { SearchLogic } from './logic';
import './search_page.css';

// Full names for the fields and their calendars: "from" alone says nothing to a screen reader.
const fromLabel = () => `${tr('filter_period')}, ${tr('filter_from')}`;
const toLabel = () => `${tr('filter_period')}, ${tr('filter_to')}`;

/** The pending period and model, with the count they would give. */
export const SearchFilterPanel = observer(function SearchFilterPanel({ logic }: { logic: SearchLogic }) {
  const modelNames = logic.models.map((model) => model.name);
  return (
    <div className="search-panel">
      <div className="search-panel-scroll">
        <h2 className="search-panel-title">{tr('filters')}</h2>
        <h3 className="search-panel-heading">{tr('filter_period')}</h3>
        <div className="search-panel-dates">
          <label className="search-panel-date">
            <span className="search-panel-date-label">{tr('filter_from')}</span>
            <VDatePicker label={fromLabel} initial={logic.getDate(0)} onChanged={(date) => logic.setDate(date, 0)} />
          </label>
          <label className="search-panel-date">
            <span className="search-panel-date-label">{tr('filter_to')}</span>
            <VDatePicker label={toLabel} initial={logic.getDate(1)} onChanged={(date) => logic.setDate(date, 1)} />
          </label>
        </div>
        {modelNames.length > 0 && (
          <>
            <h3 className="search-panel-heading">{tr('filter_model')}</h3>
            <RadioButtonGroup
              label={tr('filter_model')}
              items={modelNames}
              selected={logic.selectedModelName}
              onSelect={(name) => logic.setModel(name)}
            />
          </>
        )}
      </div>
      <div className="search-panel-apply">
        <VButton text={tr('show_results', { n: logic.resultCount })} onPressed={() => logic.applyFilter()} />
      </div>
    </div>
  );
});
