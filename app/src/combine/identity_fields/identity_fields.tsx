/*
 * Renders the personal-data inputs of a registration form from a draft the caller passes in. The
 * draft supplies the text controllers, focus nodes, residency flag and the marked field, so the
 * component keeps no state of its own; as an observer it redraws when observable values it read
 * from the draft change. Submitting one input moves the focus to the next through the draft's
 * focus nodes. Residency steers the rest: it picks the phone's example and formatter, adds or
 * removes the IIN input, and decides where the phone's "next" leads.
 */
import { observer } from 'mobx-react-lite';
import { VCheckbox } from '../../components/v_checkbox';
import { VInput } from '../../components/v_input';
import { emptyKzPhoneMask, KzPhoneInputFormatter } from '../../utils/phone_formatter';
import { iinDigits, iinLength, type IdentityDraft } from './identity_draft';

/**
 * Only an example for non-residents: their phone input gets no formatter, so this grouping is not
 * enforced here.
 */
const foreignPhoneExample = '+49 170 1234567';

export interface IdentityTexts {
  firstName: string;
  firstNameLabel?: string;
  lastName: string;
  lastNameLabel?: string;
  phone: string;
  iin: string;
}

export interface IdentityFieldsProps {
  draft: IdentityDraft;
  texts: IdentityTexts;
  titleColor?: string;
  /** The class of the residency row (a label around the checkbox) and of its text. */
  residentClassName: string;
  residentTextClassName?: string;
  /** "Next" on the phone; absent: a non-resident's phone ends the fields ("done"). */
  onPhoneNext?: () => void;
  /** "Next" on the IIN; absent: the IIN ends the fields. */
  onIinNext?: () => void;
}

/** Name, surname, phone (masked for a resident), residency and IIN, as both registration forms show them. */
export const IdentityFields = observer(function IdentityFields({
  draft,
  texts,
  titleColor,
  residentClassName,
  residentTextClassName,
  onPhoneNext,
  onIinNext,
}: IdentityFieldsProps) {
  const resident = draft.isResident;
  // Holds a single value that each input compares with its own key, so at most one input is shown
  // as invalid.
  const marked = draft.markedField;
  // A resident always goes on to the IIN, so `onPhoneNext` is ignored then. For a non-resident the
  // IIN input is not rendered and `onPhoneNext` decides; when it is absent, `phoneNext` is
  // undefined and the key becomes "done".
  const phoneNext = resident ? () => draft.iinFocusNode.requestFocus() : onPhoneNext;
  return (
    <>
      <VInput
        title={texts.firstName}
        label={texts.firstNameLabel}
        controller={draft.firstNameController}
        focusNode={draft.firstNameFocusNode}
        autoComplete="given-name"
        textInputAction="next"
        onSubmitted={() => draft.lastNameFocusNode.requestFocus()}
        titleColor={titleColor}
        invalid={marked === 'firstName'}
      />
      <VInput
        title={texts.lastName}
        label={texts.lastNameLabel}
        controller={draft.lastNameController}
        focusNode={draft.lastNameFocusNode}
        autoComplete="family-name"
        textInputAction="next"
        onSubmitted={() => draft.phoneFocusNode.requestFocus()}
        titleColor={titleColor}
        invalid={marked === 'lastName'}
      />
      <VInput
        title={texts.phone}
        label={resident ? emptyKzPhoneMask : foreignPhoneExample}
        controller={draft.phoneController}
        focusNode={draft.phoneFocusNode}
        keyboardType="tel"
        autoComplete="tel"
        inputFormatters={resident ? [KzPhoneInputFormatter.format] : undefined}
        textInputAction={phoneNext ? 'next' : 'done'}
        onSubmitted={phoneNext}
        titleColor={titleColor}
        invalid={marked === 'phone'}
      />
      <label className={residentClassName}>
        <VCheckbox value={resident} onChanged={(value) => draft.setResident(value)} />
        <span className={residentTextClassName}>Я резидент РК</span>
      </label>
      {resident && (
        <VInput
          title={texts.iin}
          label="123456789012"
          controller={draft.iinController}
          focusNode={draft.iinFocusNode}
          keyboardType="numeric"
          inputFormatters={[iinDigits]}
          maxLength={iinLength}
          textInputAction={onIinNext ? 'next' : 'done'}
          onSubmitted={onIinNext}
          titleColor={titleColor}
          invalid={marked === 'iin'}
        />
      )}
    </>
  );
});
