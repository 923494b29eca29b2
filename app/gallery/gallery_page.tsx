/*
 * Renders the shared components in fixed example states on a single page, one section per group,
 * and adds two small pages that serve as navigation targets. Text controllers, the focus node, the
 * calendar controller and the tariff quote are created once when the module loads and are shared
 * by each mount of the page, while the tap count, checkbox, radio choice and address are component
 * state and start over on a remount. Most values are literals, so little is needed from outside:
 * AuthController has to be in the registry before the page renders, and the navigator needs the
 * routes set up in main.tsx.
 */
import { Car, Info, Search, SlidersHorizontal, Snowflake, TriangleAlert, Users, X } from 'lucide-react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import signBackground from '../src/assets/images/sign_bg.png';
import { CarLineCustom } from '../src/combine/car_line_custom';
import { CarLinePreview } from '../src/combine/car_line_preview';
import { CarPhoto } from '../src/combine/car_photo';
import { CarPreview } from '../src/combine/car_preview';
import { CarTableTariff } from '../src/combine/car_table_tariff';
import { CarTitle } from '../src/combine/car_title';
import type { CarView } from '../src/combine/car_view_model';
import { CachedCarImage } from '../src/components/cached_car_image';
import { FocusNode } from '../src/components/focus_node';
import { Header } from '../src/components/header';
import { HeaderDetails } from '../src/components/header_details';
import { LogoSign } from '../src/components/logo_sign';
import { RadioButtonGroup } from '../src/components/radio_button_group';
import { TextEditingController } from '../src/components/text_editing_controller';
import { VAppBar } from '../src/components/v_app_bar';
import { VBottomBar } from '../src/components/v_bottom_bar';
import { VButton } from '../src/components/v_button';
import { VCalendarRange } from '../src/components/v_calendar_range';
import { VCard } from '../src/components/v_card';
import { VCardDivider } from '../src/components/v_card_divider';
import { VCheckRow } from '../src/components/v_check_row';
import { VCheckbox } from '../src/components/v_checkbox';
import { VChip } from '../src/components/v_chip';
import { VDropdown } from '../src/components/v_dropdown';
import { VIconTextChip } from '../src/components/v_icon_text_chip';
import { VInput, type InputFormatter } from '../src/components/v_input';
import { VKeyValueRow } from '../src/components/v_key_value_row';
import { VNotice } from '../src/components/v_notice';
import { VPage } from '../src/components/v_page';
import { VSectionTitle } from '../src/components/v_section_title';
import { VTimePicker } from '../src/components/v_time_picker';
import { AuthController } from '../src/controller/auth_controller';
import { navigator } from '../src/framework/navigator';
import { registry } from '../src/framework/registry';
import { VSize } from '../src/enums/size';
import { DateRange } from '../src/model/date_range';
import { SumRangeDto } from '../src/model/sum_range_dto/sum_range_dto';
import { AppText } from '../src/styles/app_text_styles';
import { AppColors, ButtonColorPairs } from '../src/theme';
import './gallery.css';

// A photo the page draws itself, so the gallery needs no network.
const carPhoto =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
      '<rect width="320" height="180" fill="#E6F7FD"/><rect x="40" y="70" width="240" height="60" rx="24" fill="#0090C4"/>' +
      '<rect x="90" y="45" width="130" height="40" rx="16" fill="#01B0E8"/><circle cx="95" cy="132" r="20" fill="#15202B"/>' +
      '<circle cx="225" cy="132" r="20" fill="#15202B"/></svg>',
  );
/**
 * Drives CachedCarImage into its load-failure state. That state differs from having no address: a
 * failed load leaves the area empty, while an absent address shows the "no photo" picture.
 */
const brokenPhoto = '/media/cars/missing-photo.jpg';

/**
 * The data address travels inside the object, so the views that take this car show a picture
 * without a server.
 */
const carWithPhoto: CarView = { name: 'Toyota Camry 2023', photo: carPhoto };
/**
 * Covers two layout cases at once: a name too long for one line, and a car whose photo is
 * undefined, which sends the views to their placeholder picture.
 */
const carWithoutPhoto: CarView = { name: 'Hyundai Elantra 2022 with a very long trim name that wraps', photo: undefined };

/**
 * The dropdown hands back the whole object rather than its id, so the selected value in the page's
 * state has this type too; only the name is displayed, through itemLabel.
 */
interface Address {
  id: string;
  name: string;
}
/**
 * Kept outside the component so that the array and its objects keep their identity between
 * renders. The chosen address in state is one of these same objects; rebuilding the list on each
 * render would leave the state holding an object that is no longer in the list.
 */
const addresses: Address[] = [
  { id: '1', name: 'Airport Nursultan Nazarbayev, arrivals hall' },
  { id: '2', name: 'Mega Silk Way, parking P2' },
];

/**
 * Removes everything except 0 to 9 wherever it stands, so a pasted "12a 3-4" becomes "1234". Text
 * with no digits becomes an empty string.
 */
const digitsOnly: InputFormatter = (next) => next.replace(/\D/g, '');

/**
 * The id is used three times: as the element's id, as the test id, and as the stem of the
 * heading's id that aria-labelledby points to. It must therefore be unique on the page and hold no
 * spaces, because aria-labelledby reads a space as a separator between ids.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" id={id} data-testid={id} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="gallery-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Lives at module level so that a re-render of the page cannot replace the controller and lose the
 * text held in it.
 */
const emailController = new TextEditingController();
/**
 * Starts with text, so the obscured field has characters to mask from the first render.
 */
const passwordController = new TextEditingController('secret-pass');
/**
 * Its field combines digitsOnly with a maxLength of 12, so letters are filtered out as well as the
 * length being capped.
 */
const iinController = new TextEditingController();
/**
 * Joins two fields: submitting the email field calls requestFocus on this node, and the password
 * field is the one that receives it as focusNode. Both must use the same instance or the jump goes
 * nowhere.
 */
const passwordFocus = new FocusNode();

/**
 * Rebuilds the date from year, month and day only, which drops the time in the local zone: 12
 * August 15:40 becomes 12 August 00:00. The clock is read on each call, so a page left open
 * overnight gets the new day.
 */
const todayMidnight = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * makeAutoObservable makes dateRange observable and setDateRange an action, so observers that read
 * the range re-render after a new one is picked. The first range starts at today's midnight and
 * ends 3 × 86 400 000 = 259 200 000 ms later, for example from the 12th to the 15th. The function
 * today is passed on uncalled, so the current day is worked out when it is asked for.
 */
const calendarController = makeAutoObservable({
  dateRange: new DateRange(todayMidnight(), new Date(todayMidnight().getTime() + 3 * 86_400_000)),
  // Writes through this, and makeAutoObservable does not bind methods unless told to, so it has to
  // be called on the controller and not passed around as a bare function.
  setDateRange(range: DateRange) {
    this.dateRange = range;
  },
  today: todayMidnight,
});

/**
 * The tiers meet without gaps or overlaps (1–3, 4–7, 8–30 days) and the last one ends at the
 * tariff's maxDays. appliedTierId must equal the id of one of them; here t2 is the 4–7 day tier,
 * where 5 days at 22000 come to 110000.
 */
const quote = SumRangeDto.fromJson({
  season: 'winter',
  appliedTierId: 't2',
  tariff: {
    maxDays: 30,
    tiers: [
      { id: 't1', minDays: 1, maxDays: 3, pricePerDay: 25000 },
      { id: 't2', minDays: 4, maxDays: 7, pricePerDay: 22000 },
      { id: 't3', minDays: 8, maxDays: 30, pricePerDay: 19000 },
    ],
  },
});

/**
 * A separate observer because GalleryPage is not one: if isAuthenticated were read directly in the
 * page, a change of it would not re-render the label. The press handler reads the flag again at
 * the moment of the press and sets its opposite.
 */
const AuthSwitch = observer(function AuthSwitch() {
  // Looked up while rendering and not at module level, because main.tsx imports this module before
  // it registers the controller.
  const auth = registry.find(AuthController);
  return (
    <VButton
      text={auth.isAuthenticated ? 'Sign out (test)' : 'Sign in (test)'}
      size={VSize.small}
      backgroundColor={AppColors.white}
      textColor={AppColors.text}
      onPressed={() => auth.setLogged(!auth.isAuthenticated)}
    />
  );
});

/**
 * Holds only the state that its examples need to respond to input. It is not an observer, so
 * anything that must follow an observable has to be read inside a child that is one, as AuthSwitch
 * does.
 */
export function GalleryPage() {
  // Raised by two buttons, "Primary large" and "Loading", so a press that gets through while a
  // button is loading shows up in the count. The updater form n + 1 counts quick successive
  // presses correctly.
  const [taps, setTaps] = useState(0);
  // Starts ticked. The two disabled checkboxes beside it have fixed values and no onChanged, so
  // they never touch this state.
  const [checked, setChecked] = useState(true);
  // undefined means that nothing is selected. Selecting the current item clears it, and another
  // item replaces it: from "Automatic", a tap on "Automatic" gives undefined and a tap on "Manual"
  // gives "Manual".
  const [choice, setChoice] = useState<string | undefined>('Automatic');
  // Starts undefined so that the dropdown first appears with no value, the case its hint is for.
  const [address, setAddress] = useState<Address | undefined>(undefined);

  // A VButton without onPressed is the disabled example, so the enabled ones pass at least an
  // empty function; removing it as useless would disable them. The badges 12 and 0 cover a
  // two-digit count and a zero count. In the time pickers the month argument counts from zero, so
  // new Date(2026, 7, 12, 18, 45) is 12 August at 18:45.
  return (
    <main className="gallery">
      <Section id="header" title="Header">
        <Header />
        <AuthSwitch />
      </Section>

      <Section id="buttons" title="VButton">
        <p style={AppText.caption} data-testid="taps">
          Taps: {taps}
        </p>
        <VButton text="Primary large" size={VSize.large} onPressed={() => setTaps((n) => n + 1)} />
        <VButton text="Accent medium" size={VSize.medium} {...colors('accent')} onPressed={() => {}} />
        <VButton text="Light mediumSmall" size={VSize.mediumSmall} {...colors('light')} onPressed={() => {}} />
        <VButton text="Log out" size={VSize.small} {...colors('signOut')} onPressed={() => {}} />
        <VButton text="Cancel booking" size={VSize.medium} {...colors('destructive')} onPressed={() => {}} />
        <div className="gallery-row">
          <VButton text="Filter" icon={<SlidersHorizontal size={18} />} badge={12} size={VSize.medium} onPressed={() => {}} />
          <VButton text="Filter" icon={<SlidersHorizontal size={18} />} badge={0} size={VSize.medium} onPressed={() => {}} />
        </div>
        <VButton text="Loading" loading badge={3} onPressed={() => setTaps((n) => n + 1)} />
        <VButton text="Disabled (no action)" />
        <VButton text="A very long label that does not fit on one line of the button at all" onPressed={() => {}} />
      </Section>

      <Section id="inputs" title="VInput">
        <VInput
          title="Email"
          label="name@example.com"
          controller={emailController}
          keyboardType="email"
          textInputAction="next"
          onSubmitted={() => passwordFocus.requestFocus()}
        />
        <VInput title="Password" label="Password" obscure controller={passwordController} focusNode={passwordFocus} textInputAction="done" />
        <VInput
          title="IIN"
          label="123456789012"
          controller={iinController}
          keyboardType="numeric"
          inputFormatters={[digitsOnly]}
          maxLength={12}
        />
      </Section>

      <Section id="choices" title="Choices">
        <label className="gallery-row gallery-check">
          <VCheckbox value={checked} onChanged={setChecked} />
          <span style={AppText.body}>Return to the pickup address</span>
        </label>
        <div className="gallery-row">
          <VCheckbox value={false} label="Disabled, unchecked" />
          <VCheckbox value label="Disabled, checked" />
        </div>
        <RadioButtonGroup
          label="Transmission"
          items={['Automatic', 'Manual', 'Robot']}
          selected={choice}
          onSelect={(item) => setChoice((current) => (current === item ? undefined : item))}
        />
        <div className="gallery-row gallery-wrap">
          <VChip label="Static chip" backgroundColor={AppColors.highlight} textColor={AppColors.text} />
          <VChip
            label="Tappable"
            backgroundColor={AppColors.pageBackground}
            textColor={AppColors.text}
            leadingIcon={<Search size={14} />}
            trailingIcon={<X size={14} />}
            onTap={() => {}}
          />
        </div>
        <div className="gallery-row gallery-wrap">
          <VIconTextChip icon={<Users size={16} />} text="5 seats" emphasized />
          <VIconTextChip icon={<Snowflake size={16} />} text="A/C" />
        </div>
        <VDropdown
          hint="Choose a pickup address"
          value={address}
          items={addresses}
          itemLabel={(item) => item.name}
          onChanged={setAddress}
        />
      </Section>

      <Section id="cards" title="Cards">
        <VCard title="Rental price" trailing={<span style={AppText.caption}>3 days</span>}>
          <VKeyValueRow label="Price per day" value="25 000 ₸" />
          <VKeyValueRow label="Deposit" />
          <VKeyValueRow label="Status" valueContent={<VChip label="Confirmed" backgroundColor={AppColors.successBackground} textColor={AppColors.text} />} />
          <VCardDivider />
          <VKeyValueRow label="Total" value="75 000 ₸" emphasized />
        </VCard>
        <VCard color={AppColors.highlight} onTap={() => {}}>
          <VSectionTitle title="Tappable highlighted card" />
          <span style={AppText.bodySecondary}>The whole card is one button.</span>
        </VCard>
        <VCard title="What is included">
          <VCheckRow text="Free rebooking and cancellation" />
          <VCheckRow text="Third-party liability insurance" />
        </VCard>
        <VNotice icon={<Info size={18} />} text="The locks will react within 5–10 seconds" />
        <VNotice icon={<TriangleAlert size={18} />} text="This car has no tariff yet and cannot be booked." warning />
      </Section>

      <Section id="pickers" title="Period and time">
        <VCalendarRange controller={calendarController} />
        <div className="gallery-row">
          <VTimePicker label="Time start" initial={new Date(2026, 7, 12, 10, 0)} onChanged={() => {}} />
          <VTimePicker label="Time end" initial={new Date(2026, 7, 12, 18, 45)} onChanged={() => {}} />
        </div>
        <CarTableTariff quote={quote} />
      </Section>

      <Section id="cars" title="Car views">
        <VCard>
          <CarPreview car={carWithPhoto} height={180} />
        </VCard>
        <VCard>
          <CarPreview car={carWithoutPhoto} height={150} />
        </VCard>
        <CarTitle car={carWithPhoto} large />
        <CarLineCustom car={carWithPhoto} subtitle={<VIconTextChip icon={<Car size={16} />} text="A 123 BC 01" />} />
        <CarLinePreview car={carWithoutPhoto} />
        <div className="gallery-row">
          <CarPhoto photo={carPhoto} />
          <CarPhoto />
        </div>
        <div className="gallery-images">
          <div data-testid="image-absent">
            <CachedCarImage height={120} />
          </div>
          <div data-testid="image-broken">
            <CachedCarImage url={brokenPhoto} height={120} />
          </div>
        </div>
      </Section>

      <Section id="frames" title="Frames">
        <div className="gallery-sign" style={{ backgroundImage: `url(${signBackground})` }}>
          <LogoSign title="Welcome back!" subtitle="Sign in to your account" />
        </div>
        <HeaderDetails title="Pickup car — external inspection of the car before the trip" backgroundColor={AppColors.white} />
        <VAppBar title="Rent details" />
        <VBottomBar>
          <VButton text="Open a page" onPressed={() => void navigator.toNamed('/page')} />
        </VBottomBar>
      </Section>
    </main>
  );
}

/**
 * Renames a palette entry's background and text to the prop names VButton takes, so the result can
 * be spread into it. The keyof type rejects a name that the palette lacks at compile time. As a
 * function declaration it is hoisted, which lets GalleryPage above use it.
 */
function colors(name: keyof typeof ButtonColorPairs) {
  const pair = ButtonColorPairs[name];
  return { backgroundColor: pair.background, textColor: pair.text };
}

/**
 * Opened by the "Open a page" button through the /page route, and left again through
 * navigator.back(), so together they exercise a full forward and back step. The period is plain
 * text and is not tied to the calendar on the first page.
 */
export function SecondPage() {
  return (
    <VPage
      title="Rent details"
      content={
        <div className="gallery-page-content">
          <VCard title="Period">
            <VKeyValueRow label="Start" value="12.08.2026 10:00" />
            <VKeyValueRow label="End" value="15.08.2026 10:00" />
          </VCard>
        </div>
      }
      bottom={<VButton text="To booking" onPressed={() => navigator.back()} />}
    />
  );
}

/**
 * Gives the /sign_in route a target, so a navigation there inside the gallery ends on a page that
 * can be recognised by its text.
 */
export function SignInStandIn() {
  return <VPage title="Sign in" content={<p className="gallery-page-content">The sign-in screen opens here.</p>} />;
}
