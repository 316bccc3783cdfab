// The registration screen: mobile number with its country code, firm name, state and city, sent
// once to the server; a registered device then waits for the supplier on the status screen.
import { lazy, Suspense, useEffect, useRef, useState, type FormEvent } from 'react';
import {
  AppScreenIcon,
  buttonStyle,
  DecoratedTextField,
  textFieldDecoration,
} from '../common/commonWidgets';
import { Icon } from '../common/Icon';
import { useSlowWait, WAITING_TEXT } from '../common/waiting';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import { useScreenStack } from '../kernel/ScreenStackView';
import { useServices } from '../kernel/ServicesContext';
import './account.css';
import { BusyOverlay } from '../common/BusyOverlay';
import { flagOf, loadCountryList, regionName, type Country } from './countries';
import { FirstScreenBackground } from './FirstScreenBackground';
import { Registration } from './Registration';
import { UserStatusActivity } from './UserStatusActivity';

const logger = createLogger(buildSettings.isDevelopment);

// The sheet, its drawer and the country list are fetched when the customer reaches for the
// picker, so the form is usable before any of it arrives.
const loadSheet = () => import('./CountryPickerSheet');
const CountryPickerSheet = lazy(() =>
  loadSheet().then((module) => ({ default: module.CountryPickerSheet })),
);

function prefetchPicker(): void {
  loadSheet().catch((error: unknown) =>
    logger.error('The country sheet could not be loaded', error),
  );
  loadCountryList().catch((error: unknown) =>
    logger.error('The country list could not be loaded', error),
  );
}

export const INVALID_MOBILE_NUMBER = 'Invalid Mobile Number';
export const PLEASE_ENTER_FIRM_NAME = 'Please Enter Firm Name';
export const PLEASE_ENTER_YOUR_STATE = 'Please Enter Your State';
export const PLEASE_ENTER_YOUR_CITY = 'Please Enter Your City';

export const onlyDigits = (text: string): string => text.replace(/[^0-9]/g, '');

/** The first refusal of the typed values, in the order the customer reads the fields. */
export function registrationRefusal(fields: {
  mobile: string;
  firmName: string;
  state: string;
  city: string;
}): string | undefined {
  if (fields.mobile.trim() === '') return INVALID_MOBILE_NUMBER;
  if (fields.firmName.trim() === '') return PLEASE_ENTER_FIRM_NAME;
  if (fields.state.trim() === '') return PLEASE_ENTER_YOUR_STATE;
  if (fields.city.trim() === '') return PLEASE_ENTER_YOUR_CITY;
  return undefined;
}

/**
 * Puts the digits of `text` where the caret is, dropping everything else, and hands the field's
 * new value on. Typing, pasting and dropping all come through here.
 */
function insertDigits(input: HTMLInputElement, text: string, onValue: (value: string) => void) {
  const digits = onlyDigits(text);
  if (digits === '') return;
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  input.setRangeText(digits, start, end, 'end');
  onValue(input.value);
}

export function LoginScreen() {
  const stack = useScreenStack();
  const services = useServices();
  const { messages } = services;
  const [registration] = useState(
    () =>
      new Registration({
        api: services.api(),
        store: services.store,
        messages,
        showUpdateDialog: services.showUpdateDialog,
        logger,
      }),
  );
  const [countryDialCode, setCountryDialCode] = useState('91');
  const [countryIsoCode, setCountryIsoCode] = useState('IN');
  const [mobile, setMobile] = useState('');
  const [firmName, setFirmName] = useState('');
  const [state, setState] = useState('');
  const [city, setCity] = useState('');
  // Never shown, so never filled in: the request carries no user name.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The sheet stays mounted once opened, so it can animate closed and open again at once.
  const [pickerWanted, setPickerWanted] = useState(false);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const opened = useRef(false);
  const mobileInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void registration.configure();
  }, [registration]);

  // Typed characters other than digits never reach the field (the caret stays where it was).
  useEffect(() => {
    const input = mobileInput.current;
    if (!input) return;
    const filter = (event: InputEvent) => {
      const data = event.data;
      if (data === null || /^[0-9]*$/.test(data)) return;
      event.preventDefault();
      if (!event.inputType.startsWith('insertComposition')) insertDigits(input, data, setMobile);
    };
    input.addEventListener('beforeinput', filter);
    return () => input.removeEventListener('beforeinput', filter);
  }, []);

  const chooseCountry = (country: Country) => {
    setCountryDialCode(country.dialCode);
    setCountryIsoCode(country.isoCode);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // One registration at a time: a second press would open a second status screen.
    if (inFlight.current) return;
    const refusal = registrationRefusal({ mobile, firmName, state, city });
    if (refusal) {
      messages.showErrorSnackbar(refusal);
      return;
    }
    inFlight.current = true;
    setSending(true);
    let registered: boolean;
    try {
      registered = await registration.register({
        dialCode: countryDialCode,
        mobile,
        firmName,
        state,
        city,
        // The form has no user-name field; the call still carries the member.
        userName: '',
      });
    } finally {
      inFlight.current = false;
      setSending(false);
    }
    if (!registered) return;
    stack.replaceTop(<UserStatusActivity />);
  };

  const slow = useSlowWait(sending);
  const login = buttonStyle(12, 2);
  const fieldDecoration = (hint: string) => textFieldDecoration(hint, 'house');

  return (
    <main className="first-screen">
      <FirstScreenBackground />
      <form
        className="first-screen__content login-form"
        noValidate
        onSubmit={(event) => void submit(event)}
      >
        <h1 className="visually-hidden">Registration</h1>
        <AppScreenIcon alt="App icon" />
        <div className="mobile-row">
          <button
            type="button"
            className="mobile-row__country"
            aria-haspopup="dialog"
            aria-label={`Country code: ${regionName(countryIsoCode) ?? countryIsoCode} +${countryDialCode}`}
            onPointerDown={prefetchPicker}
            onClick={() => {
              prefetchPicker();
              setPickerWanted(true);
              setPickerOpen(true);
            }}
          >
            <Icon name="phone" size={20} />
            <span className="mobile-row__flag" aria-hidden="true">
              {flagOf(countryIsoCode)}
            </span>
            <span className="mobile-row__dial"> +{countryDialCode}</span>
          </button>
          <input
            ref={mobileInput}
            className="mobile-row__input"
            type="text"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder="Mobile Number"
            aria-label="Mobile Number"
            value={mobile}
            onChange={(e) => setMobile(onlyDigits(e.target.value))}
            onPaste={(e) => {
              e.preventDefault();
              insertDigits(e.currentTarget, e.clipboardData.getData('text'), setMobile);
            }}
            onDrop={(e) => {
              e.preventDefault();
              insertDigits(e.currentTarget, e.dataTransfer.getData('text'), setMobile);
            }}
            onContextMenu={(e) => e.preventDefault()}
            onCopy={(e) => e.preventDefault()}
            onCut={(e) => e.preventDefault()}
          />
        </div>
        <DecoratedTextField
          decoration={fieldDecoration('Firm Name')}
          autoComplete="organization"
          value={firmName}
          onChange={(e) => setFirmName(e.target.value)}
        />
        <DecoratedTextField
          decoration={fieldDecoration('State')}
          autoComplete="address-level1"
          value={state}
          onChange={(e) => setState(e.target.value)}
        />
        <DecoratedTextField
          decoration={fieldDecoration('City')}
          autoComplete="address-level2"
          value={city}
          onChange={(e) => setCity(e.target.value)}
        />
        <button
          type="submit"
          className={`${login.className} first-screen__wide-button`}
          style={login.style}
          aria-disabled={sending || undefined}
          aria-busy={sending || undefined}
        >
          Login
        </button>
        {slow ? (
          <p className="login-form__waiting" role="status">
            {WAITING_TEXT}
          </p>
        ) : null}
      </form>
      {pickerWanted ? (
        <Suspense fallback={<BusyOverlay status="Loading the countries" />}>
          <CountryPickerSheet
            open={pickerOpen}
            onOpenChange={setPickerOpen}
            onSelect={chooseCountry}
          />
        </Suspense>
      ) : null}
    </main>
  );
}
