/*
 * Draws the filter panel: two date pickers, the model choice and a button carrying the number of
 * cars found. Each change goes to the logic, which replaces its pending filters and recounts; as
 * an observer the panel then redraws from the new values. The applied filters stay as they are
 * until the button calls `applyFilter`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { RadioButtonGroup } from '../../../components/radio_button_group';
import { VButton } from '../../../components/v_button';
import { VDatePicker } from '../../../components/v_date_picker';
import { announce } from '../../../framework/announcer';
import { tr } from '../../../framework/translation';
import type { SearchLogic } from './logic';
import './search_page.css';

// Full names for the fields and their calendars: "from" alone says nothing to a screen reader.
const fromLabel = () => `${tr('filter_period')}, ${tr('filter_from')}`;
const toLabel = () => `${tr('filter_period')}, ${tr('filter_to')}`;

/** The pending period and model, with the count they would give. */
export const SearchFilterPanel = observer(function SearchFilterPanel({ logic }: { logic: SearchLogic }) {
  // The logic looks a model up by this name, so the names serve as keys as well as text. While no
  // models are loaded, the heading and the group are left out.
  const modelNames = logic.models.map((model) => model.name);
  const count = logic.resultCount;
  // Starts at the count of the first render, so opening the panel announces nothing by itself. A
  // ref, because changing it needs no redraw.
  const announced = useRef(count);
  // A new count is said out loud: the button that shows it is far from the control just changed.
  useEffect(() => {
    // True on mounting. Going from 0 to 3 passes and says 3; another choice that also gives 3
    // stays silent.
    if (announced.current === count) return;
    announced.current = count;
    announce(tr('a11y_cars_found', { n: count }));
  }, [count]);
  // In `getDate` and `setDate`, 0 is the start of the period and 1 its end.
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
