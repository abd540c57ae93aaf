/*
 * Renders four filter inputs and hands their values to the parent through callbacks, doing no
 * searching itself. Three are free-text fields whose typed text lives in local state until Enter
 * or the clear button reports it. The month field takes no typing: a tap opens a picker, whose
 * selection is first held as pending and becomes the stored month only on confirmation. Closing
 * the picker then reports the stored month and refreshes the text shown in the field.
 */
import { useRef, useState } from 'react';
import { InlineIcon } from './inline_icon';
import { briefcase, business, calendar, closeCircle, search } from 'ionicons/icons';
import { formatMonthForDisplay } from '../utils/formats';
import { dismissKeyboard } from '../utils/form/keyboard';
import { monthPickerRange, type MonthPickerRange } from './month_picker_range';
import './custom_search_bar.css';

/**
 * A type-only import is erased when compiled, so naming the component's type here does not pull
 * its module in ahead of the dynamic import below.
 */
type MonthPicker = typeof import('./month_picker_modal').MonthPickerModal;
const loadMonthPicker = () => import('./month_picker_modal').then((module) => module.MonthPickerModal);

interface Props {
  onKeywordSearch: (keyword: string) => void;
  /** The chosen month as "yyyy-MM", or empty when the month is cleared. */
  onYearMonthSearch: (yearMonth: string) => void;
  onMinistrySearch: (ministry: string) => void;
  onAgencySearch: (agency: string) => void;
}

interface FieldProps {
  icon: string;
  placeholder: string;
  value: string;
  clearLabel: string;
  onClear: () => void;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  /** A read-only field opens something when tapped instead of taking text. */
  onTap?: () => void;
}

/**
 * The text is controlled by the parent's `value`, so a clear handler has to reset that state as
 * well as report the empty filter.
 */
function SearchField({ icon, placeholder, value, clearLabel, onClear, onChange, onSubmit, onTap }: FieldProps) {
  const isReadOnly = onTap !== undefined;
  return (
    <div className="search-field">
      <InlineIcon className="search-field-icon" icon={icon} />
      <input
        type="text"
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        readOnly={isReadOnly}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => onChange?.(event.target.value)}
        onClick={onTap}
        onKeyDown={(event) => {
          // An Enter that ends a composition (an input method) is not the action key.
          if (event.nativeEvent.isComposing) return;
          // Submitting passes the input's current text untrimmed. Enter on an emptied field
          // therefore reports "", the same value the clear button sends.
          if (event.key === 'Enter' && onSubmit) {
            event.preventDefault();
            dismissKeyboard();
            onSubmit(event.currentTarget.value);
          } else if (isReadOnly && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            onTap();
          }
        }}
      />
      {value !== '' && (
        <button type="button" className="search-field-clear" aria-label={clearLabel} onClick={onClear}>
          <InlineIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

/** The catalogue's four filters; each is reported when committed, never while typing. */
export function CustomSearchBar({ onKeywordSearch, onYearMonthSearch, onMinistrySearch, onAgencySearch }: Props) {
  const [keyword, setKeyword] = useState('');
  const [ministry, setMinistry] = useState('');
  const [agency, setAgency] = useState('');
  const [yearMonthText, setYearMonthText] = useState('');
  // Both months are refs because nothing is rendered from them directly. `pickedMonth` is the
  // selection pending in the open picker, while `storedMonth` outlives each opening and is handed
  // to the next one.
  const storedMonth = useRef<string | null>(null);
  const pickedMonth = useRef<string | null>(null);
  const [picker, setPicker] = useState<MonthPickerRange | null>(null);
  // The picker's code loads on the first tap; a failed load is tried again on the next one.
  const [MonthPickerModal, setMonthPickerModal] = useState<MonthPicker | null>(null);

  const _showDatePicker = () => {
    dismissKeyboard();
    // Dropping the earlier pending pick means a confirmation without a new pick leaves the stored
    // month as it was.
    pickedMonth.current = null;
    // The load is not awaited: the range is set below at once, so the picker finds it when it
    // first mounts. The component is wrapped in a function because a React state setter would
    // otherwise call it as an updater.
    if (MonthPickerModal === null)
      loadMonthPicker().then(
        (component) => setMonthPickerModal(() => component),
        () => undefined,
      );
    setPicker(monthPickerRange(new Date(), storedMonth.current));
  };

  /** Only "Pilih" chooses; a tap outside, "Batal" or the back button keeps the stored month. */
  const closeDatePicker = (role: string | undefined) => {
    setPicker(null);
    // With "2024-03" stored and "2024-05" picked, confirming stores "2024-05"; any other role
    // leaves "2024-03", which is then reported again.
    if (role === 'datetime-confirm' && pickedMonth.current !== null) storedMonth.current = pickedMonth.current;
    const month = storedMonth.current;
    // Before any month has been confirmed, closing reports nothing and leaves the field's text
    // alone.
    if (month === null) return;
    onYearMonthSearch(month);
    setYearMonthText(formatMonthForDisplay(month));
  };

  const takePickedMonth = (value: string | string[] | null | undefined) => {
    // Keeps only the leading year and month, so "2024-05-17T00:00:00" becomes "2024-05". Arrays,
    // null and other text leave the previous pick in place.
    const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
    if (match) pickedMonth.current = `${match[1]}-${match[2]}`;
  };

  return (
    <div className="custom-search-bar">
      <div className="search-bar-row">
        <SearchField
          icon={business}
          placeholder="Kementerian"
          value={ministry}
          clearLabel="Kosongkan Kementerian"
          onChange={setMinistry}
          onSubmit={onMinistrySearch}
          onClear={() => {
            setMinistry('');
            onMinistrySearch('');
          }}
        />
        <SearchField
          icon={briefcase}
          placeholder="Agensi"
          value={agency}
          clearLabel="Kosongkan Agensi"
          onChange={setAgency}
          onSubmit={onAgencySearch}
          onClear={() => {
            setAgency('');
            onAgencySearch('');
          }}
        />
      </div>
      <div className="search-bar-row">
        <SearchField
          icon={search}
          placeholder="Carian"
          value={keyword}
          clearLabel="Kosongkan Carian"
          onChange={setKeyword}
          onSubmit={onKeywordSearch}
          onClear={() => {
            setKeyword('');
            onKeywordSearch('');
          }}
        />
        <SearchField
          icon={calendar}
          placeholder="Tahun/Bulan"
          value={yearMonthText}
          clearLabel="Kosongkan Tahun/Bulan"
          onTap={_showDatePicker}
          onClear={() => {
            setYearMonthText('');
            onYearMonthSearch('');
          }}
        />
      </div>
      {MonthPickerModal && <MonthPickerModal picker={picker} onPick={takePickedMonth} onClose={closeDatePicker} />}
    </div>
  );
}
