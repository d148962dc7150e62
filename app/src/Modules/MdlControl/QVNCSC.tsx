/*
 * Lets the user pick a country, then a state, then a city, each from a searchable list in a
 * dialog. The choice is held twice: in React state, which drives the display, and in the caller's
 * record, which is changed in place; the choose functions update both together. Names identify a
 * place in the record, while codes are needed to look up the next level down. The lists arrive
 * asynchronously, and until then the choosers do not open.
 */
import { useEffect, useState } from 'react';
import { showDialog } from '../../platform/navigation';
import { colours, fontStack } from './common';
import { Icon } from './icons';
import { useRedraw } from './redraw';
import { TextBox, TextBoxProperties } from './TextBox';

/** The place chosen in a country picker; "" where nothing is chosen. */
export class QVNCSCProperties {
  country = '';
  state = '';
  city = '';
}

interface Place {
  name: string;
  /**
   * The ISO code for a country or state, the name again for a city, and "" for a place restored
   * from the record before the lists are loaded.
   */
  code: string;
}

// The country, state and city lists are large, so they load with the first picker shown.
type Places = typeof import('country-state-city');
let places: Promise<Places> | undefined;
function loadPlaces(): Promise<Places> {
  // The promise is kept, not the result, so pickers mounted while the load is still running share
  // it.
  places ??= import('country-state-city');
  return places;
}

const START_COUNTRY = { name: 'India', code: 'IN' };

/**
 * Shows the place its record holds (India where it holds no country) and reports each choice into
 * the record, so that what is applied is what is shown, without picking it again.
 */
export function QVNCSC({ Properties: p }: { Properties: QVNCSCProperties }) {
  // Doubles as the ready flag: undefined means that the lists are not there yet.
  const [data, setData] = useState<Places | undefined>(undefined);
  // Codes are known once the lists are loaded; until then a place is shown by its name.
  const [country, setCountry] = useState<Place>(() => (p.country ? { name: p.country, code: '' } : START_COUNTRY));
  const [state, setState] = useState<Place | undefined>(() => (p.state ? { name: p.state, code: '' } : undefined));
  const [city, setCity] = useState<Place | undefined>(() => (p.city ? { name: p.city, code: p.city } : undefined));
  // Runs again when another record object is passed; changing fields of the same record from
  // outside does not trigger it.
  useEffect(() => {
    // The start country is on screen without having been picked, so it is written to the record
    // here. Otherwise a caller would read "" while India is shown.
    if (p.country === '') p.country = START_COUNTRY.name;
    let live = true;
    void loadPlaces().then((d) => {
      // The load may finish after unmounting or after a change of record; its result must not
      // overwrite the newer state.
      if (!live) return;
      // Reads the record at this moment, not the values from mounting, so a state cleared during
      // the load stays cleared.
      const c = d.Country.getAllCountries().find((x) => x.name === p.country);
      // States are looked up within the country found, so an unknown country name leaves the state
      // without a code as well.
      const s = c && d.State.getStatesOfCountry(c.isoCode).find((x) => x.name === p.state);
      if (c) setCountry({ name: c.name, code: c.isoCode });
      if (s) setState({ name: s.name, code: s.isoCode });
      // Makes the choosers usable in the same step that fills in the codes, which the state and
      // city lists are queried with.
      setData(d);
    });
    return () => {
      live = false;
    };
  }, [p]);
  // A state and city belong to one country, so both are dropped in the display and the record.
  // Picking Nepal after Pune, Maharashtra leaves Nepal, "", "".
  const chooseCountry = (c: Place) => {
    setCountry(c);
    setState(undefined);
    setCity(undefined);
    p.country = c.name;
    p.state = '';
    p.city = '';
  };
  // Undefined means cleared and is stored as "". The city goes in both cases, even if the same
  // state is picked again.
  const chooseState = (s: Place | undefined) => {
    setState(s);
    setCity(undefined);
    p.state = s?.name ?? '';
    p.city = '';
  };
  const chooseCity = (c: Place | undefined) => {
    setCity(c);
    p.city = c?.name ?? '';
  };

  // The three list functions are called when a chooser opens, so they use the country and state of
  // that moment and cost nothing on an ordinary redraw.
  const countries = (): Place[] =>
    data?.Country.getAllCountries().map((c) => ({ name: c.name, code: c.isoCode })) ?? [];
  const states = (): Place[] =>
    data?.State.getStatesOfCountry(country.code).map((s) => ({ name: s.name, code: s.isoCode })) ?? [];
  const cities = (): Place[] => {
    if (!data) return [];
    // Without a state the user can still pick a city, from the whole country's list; the state
    // then stays empty.
    const list = state
      ? data.City.getCitiesOfState(country.code, state.code)
      : (data.City.getCitiesOfCountry(country.code) ?? []);
    return list.map((c) => ({ name: c.name, code: c.name }));
  };

  // The country chooser has no clear button and ignores undefined, so there is a country at all
  // times; state and city may be cleared.
  return (
    <div
      data-control="QVNCSC"
      style={{ background: 'white', padding: 5, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <Chooser
        label="Country"
        search="Search Country"
        value={country}
        list={countries}
        onChoose={(c) => c && chooseCountry(c)}
        ready={!!data}
      />
      <Chooser
        label="State"
        search="Search State"
        value={state}
        list={states}
        onChoose={chooseState}
        ready={!!data}
        clearable
      />
      <Chooser
        label="City"
        search="Search City"
        value={city}
        list={cities}
        onChoose={chooseCity}
        ready={!!data}
        clearable
      />
    </div>
  );
}

/**
 * One row of the picker. It holds no choice itself: it shows the value given and reports a pick,
 * or undefined from the clear button, through onChoose.
 */
function Chooser({
  label,
  search,
  value,
  list,
  onChoose,
  ready,
  clearable,
}: {
  label: string;
  search: string;
  value: Place | undefined;
  /**
   * A function, so that the entries are built on opening and not on each render.
   */
  list: () => Place[];
  onChoose: (p: Place | undefined) => void;
  ready: boolean;
  clearable?: boolean;
}) {
  const open = async () => {
    if (!ready) return;
    const picked = await showDialog<Place>((close) => (
      <PlaceList title={label} search={search} items={list()} close={close} />
    ));
    // A dismissed dialog gives undefined and changes nothing. It must not be passed on, because
    // onChoose takes undefined as a request to clear.
    if (picked) onChoose(picked);
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        border: '1px solid rgba(0,0,0,0.3)',
        borderRadius: 10,
        minHeight: 40,
        padding: '0 6px 0 12px',
        fontFamily: fontStack('ARIALN'),
      }}
    >
      <button
        type="button"
        aria-label={label}
        onClick={() => void open()}
        style={{
          flex: 1,
          textAlign: 'left',
          border: 'none',
          background: 'transparent',
          padding: '8px 0',
          fontSize: 16,
          fontFamily: 'inherit',
          color: value ? 'black' : '#757575',
          cursor: ready ? 'pointer' : 'default',
        }}
      >
        {value?.name ?? label}
      </button>
      {clearable && value ? (
        <button
          type="button"
          aria-label={`Clear ${label}`}
          onClick={() => onChoose(undefined)}
          style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', color: '#616161' }}
        >
          <Icon name="close" size={18} />
        </button>
      ) : (
        <span style={{ color: '#616161' }}>
          <Icon name="arrow_drop_down" size={22} />
        </span>
      )}
    </div>
  );
}

/**
 * The dialog body: a search box over the matching entries. A tap closes the dialog with the whole
 * Place, so the chooser gets the code along with the name.
 */
function PlaceList({
  title,
  search,
  items,
  close,
}: {
  title: string;
  search: string;
  items: Place[];
  close: (p?: Place) => void;
}) {
  // The typed text sits in the box object, where React does not notice changes, so each one asks
  // for a redraw to filter again.
  const redraw = useRedraw();
  // The state initialiser creates the box once; a new one on each redraw would lose the text just
  // typed.
  const [box] = useState(
    () =>
      new TextBoxProperties({
        hintText: search,
        height: 40,
        CircularBorder: 10,
        autoFocus: true,
        TxtBox_Changed: () => redraw(),
      }),
  );
  const f = box.Text.trim().toLowerCase();
  // Matches anywhere in the name, ignoring case and outer spaces: ' Mahara' keeps Maharashtra. An
  // empty search keeps the full list.
  const shown = f === '' ? items : items.filter((i) => i.name.toLowerCase().includes(f));
  return (
    <div
      role="listbox"
      aria-label={title}
      style={{
        width: 'calc(min(100vw, 480px) - 48px)',
        height: '70dvh',
        background: 'white',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        fontFamily: fontStack('ARIALN'),
      }}
    >
      <div style={{ padding: '12px 12px 8px', fontSize: 18, color: colours.headerGrey }}>{title}</div>
      <div style={{ padding: '0 12px 8px' }}>
        <TextBox Properties={box} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <div style={{ padding: 16, color: '#757575' }}>No {title.toLowerCase()} found</div>
        ) : null}
        {shown.map((i, n) => (
          <div
            key={n}
            role="option"
            aria-selected={false}
            onClick={() => close(i)}
            style={{ padding: '10px 16px', fontSize: 16, borderBottom: '1px solid #EEEEEE', cursor: 'pointer' }}
          >
            {i.name}
          </div>
        ))}
      </div>
    </div>
  );
}
