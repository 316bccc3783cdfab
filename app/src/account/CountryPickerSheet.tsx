// The searchable country list of the registration screen, as a bottom sheet.
import { Drawer } from '@base-ui/react/drawer';
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { CircularProgress } from '../common/BusyOverlay';
import { Icon } from '../common/Icon';
import { useStackLayer } from '../kernel/ScreenStackView';
import { loadCountryList, searchCountries, type Country } from './countries';

export interface CountryPickerSheetProps {
  /**
   * The caller owns this state; the sheet only asks for changes through onOpenChange and stays
   * open until the prop turns false.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
  /** A country was chosen; the sheet closes itself. */
  onSelect(country: Country): void;
}

export function CountryPickerSheet({ open, onOpenChange, onSelect }: CountryPickerSheetProps) {
  // Cleared when the closing has completed, not in choose, so the list does not jump back to all
  // countries while the sheet is still moving out.
  const [query, setQuery] = useState('');
  // The input shows query at once while the filtering follows with the deferred value, so a long
  // list does not hold up typing.
  const deferredQuery = useDeferredValue(query);
  // Undefined means not loaded yet and brings up the progress circle; a loaded list without a
  // match gives an empty array and the "No country found" line instead. The list is kept across
  // closings as long as the component stays mounted.
  const [all, setAll] = useState<readonly Country[]>();
  const shown = useMemo(
    () => (all ? searchCountries(all, deferredQuery) : undefined),
    [all, deferredQuery],
  );
  useStackLayer(open, () => onOpenChange(false));

  useEffect(() => {
    // Once the list is there, later openings stop here. After a failed load it is still undefined,
    // so the next opening calls loadCountryList again.
    if (!open || all) return;
    let live = true;
    loadCountryList().then(
      (list) => {
        if (live) setAll(list);
      },
      () => {},
    );
    // If the sheet closes or unmounts before the list arrives, the late answer is dropped and a
    // new opening asks again.
    return () => {
      live = false;
    };
  }, [open, all]);

  // The country is handed over before the close is requested, so the caller has it by the time the
  // sheet begins to leave.
  const choose = (country: Country) => {
    onSelect(country);
    onOpenChange(false);
  };

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      onOpenChangeComplete={(isOpen) => {
        // A sheet opened again starts from the whole list.
        if (!isOpen) setQuery('');
      }}
      swipeDirection="down"
    >
      <Drawer.Portal>
        <Drawer.Backdrop className="sheet-backdrop" />
        <Drawer.Viewport className="sheet-viewport">
          <Drawer.Popup className="country-sheet">
            <div className="country-sheet__handle" aria-hidden="true" />
            <Drawer.Content className="country-sheet__content">
              <Drawer.Title className="visually-hidden">Choose your country</Drawer.Title>
              <label className="country-sheet__search">
                <Icon name="search" size={20} className="country-sheet__search-icon" />
                <input
                  type="search"
                  className="country-sheet__search-input"
                  placeholder="Search"
                  aria-label="Search"
                  autoComplete="off"
                  enterKeyHint="search"
                  value={query}
                  onChange={(event) => setQuery(event.target.value)}
                />
              </label>
              {shown ? (
                <ul className="country-sheet__list" aria-label="Countries">
                  {shown.map((country) => (
                    <li key={`${country.isoCode}-${country.dialCode}`}>
                      <button
                        type="button"
                        className="country-option"
                        onClick={() => choose(country)}
                      >
                        <span className="country-option__flag" aria-hidden="true">
                          {country.flag}
                        </span>
                        <span className="country-option__name">{country.name}</span>
                        <span className="country-option__dial">+{country.dialCode}</span>
                        <span className="country-option__iso">{country.isoCode}</span>
                      </button>
                    </li>
                  ))}
                  {shown.length === 0 ? (
                    <li className="country-sheet__empty">No country found</li>
                  ) : null}
                </ul>
              ) : (
                <div className="country-sheet__loading">
                  <CircularProgress label="Loading the countries" />
                </div>
              )}
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
