import type { Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { showBottomSheet } from '../app/dialogs';
import { useLatestRequest } from '../app/use-latest-request';
import type { Country } from './countries';
import { flagOf } from './flag';
import { loadPhoneRule } from './login-screen-state';

/** Runs `work` when the main thread is first free after the frame being drawn; the answer cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

// The country metadata is large: it loads once the login screen is there to type in, never before it. Building the
// list (the names of every region, then their order) takes the longest task of the login screen on a slow phone: it
// is done when the list is first opened, never as a stray task in the screen's first moments.
let countries: Promise<Country[]> | undefined;
export function loadCountries(): Promise<Country[]> {
  countries ??= import('./countries').then((m) => m.countryList());
  return countries;
}

/** The field's leading part: the chosen country's flag and dial code; a tap opens the list. */
export function CountryCodePicker({ dialCode }: { dialCode: Signal<string> }): VNode {
  const [region, setRegion] = useState('ID');
  useEffect(() => {
    // The code only, once the screen is there to type in: a tap on the field then waits for the list's building, not
    // for the network, and the screen's first bytes are not shared with the numbering plans.
    return whenIdle(() => {
      void import('./countries');
      void loadPhoneRule();
    });
  }, []);
  const open = () => {
    const sheet = showBottomSheet<Country>((close) => <CountryList onPick={close} />, { label: 'Pilih negara' });
    void sheet.result.then((picked) => {
      if (!picked) return;
      setRegion(picked.code);
      dialCode.value = picked.dialCode;
    });
  };
  return (
    <button type="button" class="country-code" onClick={open} aria-label={`Kode negara ${dialCode.value}`}>
      <span class="country-flag" aria-hidden="true">
        {flagOf(region)}
      </span>
      <span>{dialCode.value}</span>
    </button>
  );
}

function CountryList({ onPick }: { onPick: (c: Country) => void }): VNode {
  const countries = useLatestRequest(loadCountries);
  const list = countries.state === 'done' ? countries.value : undefined;
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!list || q === '') return list;
    return list.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q));
  }, [list, query]);
  return (
    <div class="country-list">
      <input
        class="country-search"
        type="search"
        placeholder="Cari negara"
        aria-label="Cari negara"
        value={query}
        onInput={(e) => setQuery(e.currentTarget.value)}
      />
      {shown ? (
        <ul>
          {shown.map((c) => (
            <li key={c.code}>
              <button type="button" onClick={() => onPick(c)}>
                <span class="country-flag" aria-hidden="true">
                  {c.flag}
                </span>
                <span class="country-name">{c.name}</span>
                <span class="country-dial">{c.dialCode}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <div class="spinner" role="progressbar" aria-label="Memuat" />
      )}
    </div>
  );
}
