import { closeCircle, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement, type SyntheticEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { ConnectivityFilter } from '../controller/DeviceListChoice';
import type { DeviceListFilter, SearchableDevice } from '../controller/DeviceListFilter';
import { InlineIcon } from './InlineIcon';
import { useAfterFirstPaint } from './useAfterFirstPaint';
import './DeviceSearchBar.css';

const chips = [
  ['all', 'filter_all'],
  ['online', 'filter_online'],
  ['offline', 'filter_offline'],
] as const satisfies readonly (readonly [ConnectivityFilter, string])[];

/**
 * Brings the list under the bar back to its top: a changed search or chip shows its first
 * matches, not whatever is left where the longer list had been scrolled to (the scroll position
 * of a list that shrank ends at its bottom).
 */
function showFirstMatches(event: SyntheticEvent<HTMLElement>): void {
  const content = event.currentTarget.closest('.ion-page')?.querySelector('ion-content');
  if (content) void content.scrollToTop(0);
}

interface CountProps {
  filter: DeviceListFilter<SearchableDevice>;
}

/**
 * How many devices a chip holds. An observer of its own: connection reports change the counts
 * many times a second, and each change redraws these numbers, not the search bar around them.
 */
const FilterCount = observer(function FilterCount(
  props: CountProps & { value: ConnectivityFilter },
): ReactElement {
  return <>{props.filter.counts[props.value]}</>;
});

/**
 * Not a filter: while the broker connection is down no device's state is known, and this says
 * how many the Online and Offline counts leave out.
 */
const UnknownChip = observer(function UnknownChip(
  props: CountProps & { label: string },
): ReactElement | null {
  const { unknown } = props.filter.counts;
  if (unknown === 0) return null;
  return (
    <span className="app-chip device-filter-chip device-filter-unknown" data-filter="unknown">
      <span>{props.label}</span>
      <span className="device-filter-count">{unknown}</span>
    </span>
  );
});

/**
 * The top of a device list: a search field for a name or device code and the All / Online /
 * Offline chips with how many of the matching devices each holds (and, while the states are
 * unknown, how many are). It draws from the list's
 * filter, so the counts follow connection reports while the list below keeps its cards.
 */
export const DeviceSearchBar = observer(function DeviceSearchBar(props: {
  filter: DeviceListFilter<SearchableDevice>;
}): ReactElement {
  const { t } = useTranslation();
  const { choice } = props.filter;
  // Counting goes through every device: the chips get their counts just after the list's first
  // picture, so that opening a long list waits for the cards alone.
  const [counting, setCounting] = useState(false);
  useAfterFirstPaint(() => {
    setCounting(true);
    return undefined;
  }, []);
  return (
    <div className="device-search" role="search">
      <div className="device-search-field">
        <InlineIcon icon={searchOutline} className="device-search-icon" />
        <input
          type="search"
          className="device-search-input"
          aria-label={t('search_devices')}
          placeholder={t('search_devices')}
          value={choice.query}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => {
            choice.setQuery(event.target.value);
            showFirstMatches(event);
          }}
        />
        {choice.query !== '' && (
          <button
            type="button"
            className="device-search-clear"
            aria-label={t('clear_search')}
            onClick={(event) => {
              choice.setQuery('');
              showFirstMatches(event);
            }}
          >
            <InlineIcon icon={closeCircle} />
          </button>
        )}
      </div>
      <div className="device-filter-chips" role="group" aria-label={t('device_filter')}>
        {chips.map(([value, key]) => (
          <button
            key={value}
            type="button"
            className={`app-chip device-filter-chip${choice.connectivity === value ? ' app-chip--dark' : ''}`}
            aria-pressed={choice.connectivity === value}
            data-filter={value}
            onClick={(event) => {
              choice.setConnectivity(value);
              showFirstMatches(event);
            }}
          >
            <span>{t(key)}</span>
            <span className="device-filter-count">
              {counting && <FilterCount filter={props.filter} value={value} />}
            </span>
          </button>
        ))}
        {counting && <UnknownChip filter={props.filter} label={t('filter_unknown')} />}
      </div>
    </div>
  );
});
