import { useEffect, useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useNavigate } from 'react-router-native';

import { checkPostcode, getCountryRule } from '../../rules/CountryRules';
import { checkAge, checkGender, readAge } from '../../rules/profileChecks';
import { mobClientProfileQuery } from '../api/generalDocuments';
import type { Mob_Client_Input, MobClientProfileQuery } from '../api/generated/graphql';
import { useQueryAndStateData } from '../api/queryHelpers';
import { AppState } from '../core/AppState';
import { DeviceId } from '../core/DeviceId';
import type { DictionaryValue } from '../core/MetadataStore';
import { DictionaryTypes } from '../core/metadataTables';
import { useBackUrl } from '../core/useBackUrl';
import { heading } from '../lib/a11y';
import { SETTINGS_BACK_URL } from '../lib/paths';
import { deviceInfoService } from '../platform/deviceInfo';
import { fontSize, roles, space } from '../theme';
import { Button } from '../ui/Button';
import { StatusView } from '../ui/StatusView';
import { ControlLabel } from './ControlLabel';
import { DictionaryButtonGroup } from './DictionaryButtonGroup';
import { DictionaryRadioList } from './DictionaryRadioList';
import { currentTimeZoneShift } from './timeZoneShift';
import { useUpdateMobClient } from './useUpdateMobClient';

export type ProfileRecord = NonNullable<MobClientProfileQuery['mobClientProfile']>;

/** `mob_client_id` of a device that has no saved profile yet. */
export const NewRecordId = '-1';

/** Stands in when the server sends no record: a new, empty profile. */
const EmptyProfile: ProfileRecord = {
  __typename: 'MobClient',
  mob_client_id: NewRecordId,
  country_cd: null,
  profile_age: null,
  profile_gender: null,
  profile_postcode: null,
  profile_voluntary: null,
  profile_ethnicity: null,
  profile_education: null,
  profile_occupation: null,
  profile_living_status: null,
  profile_home_owner_or_rent: null,
};

/** The postcode field while the record's country has no postcode rule. */
const NoCountryPostcodeField = {
  label: 'Postcode',
  labelOnDescr: 'postcode',
  postcodeMaxLength: 8,
};

type ChoiceMember =
  | 'profile_ethnicity'
  | 'profile_education'
  | 'profile_occupation'
  | 'profile_living_status'
  | 'profile_home_owner_or_rent';

const OtherChoices: ReadonlyArray<{ member: ChoiceMember; label: string; type: string }> = [
  { member: 'profile_ethnicity', label: 'Citizenship', type: DictionaryTypes.Ethnicity },
  { member: 'profile_education', label: 'Education Level', type: DictionaryTypes.EducationLevel },
  { member: 'profile_occupation', label: 'Occupation', type: DictionaryTypes.Occupation },
  { member: 'profile_living_status', label: 'Living status', type: DictionaryTypes.LivingStatus },
  {
    member: 'profile_home_owner_or_rent',
    label: 'Home Ownership',
    type: DictionaryTypes.OwnerOrRenter,
  },
];

/**
 * Dictionary values are kept in the working copy exactly as the dictionary gives them, so the
 * controls keep matching them; the server's fields are strings, so a number is sent as its digits.
 */
const asText = (value: string | number | null | undefined) =>
  typeof value === 'number' ? String(value) : value;

/** A dictionary value stored in a string field of the record. */
const asMember = (value: DictionaryValue) => value as string;

/** The record as it goes to the server: the eleven profile fields, the device, no type name. */
export function toMobClientInput(record: ProfileRecord): Mob_Client_Input {
  return {
    mob_client_id: record.mob_client_id,
    country_cd: asText(record.country_cd),
    profile_age: record.profile_age,
    profile_gender: asText(record.profile_gender),
    profile_postcode: record.profile_postcode,
    profile_voluntary: record.profile_voluntary,
    profile_ethnicity: asText(record.profile_ethnicity),
    profile_education: asText(record.profile_education),
    profile_occupation: asText(record.profile_occupation),
    profile_living_status: asText(record.profile_living_status),
    profile_home_owner_or_rent: asText(record.profile_home_owner_or_rent),
    unique_device_id: DeviceId,
    device_type_cd: deviceInfoService.platformName(),
  };
}

/**
 * The anonymous profile form: registration for a new device (shown by the welcome screen),
 * edit form for a saved profile (route "/user-profile").
 */
export function ProfileScreen() {
  useBackUrl(SETTINGS_BACK_URL);
  const navigate = useNavigate();
  const variables = { deviceId: DeviceId, timeZoneShift: currentTimeZoneShift() };
  const [loading, error, profile, , mergeData] = useQueryAndStateData(
    mobClientProfileQuery,
    { variables },
    'mobClientProfile',
  );
  const [save, saveState] = useUpdateMobClient(variables);
  // Whether the person is still here: one who left (the header's Back) while the save was on
  // its way has moved already, and the answer must not move them a second time.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [ageError, setAgeError] = useState('');
  const [genderError, setGenderError] = useState('');
  const [postcodeError, setPostcodeError] = useState('');
  // The server's word when it refuses to admit the device (a proof it could not accept).
  const [refusal, setRefusal] = useState('');
  const ageRef = useRef<NativeTextInput>(null);
  const postcodeRef = useRef<NativeTextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  const savingRef = useRef(false);

  if (loading || error || saveState.error) {
    return <StatusView loading={loading} error={error ?? saveState.error} />;
  }

  const record = profile ?? EmptyProfile;
  const isNew = record.mob_client_id === NewRecordId;
  const countryRule = getCountryRule(record.country_cd);
  const postcodeField = countryRule ?? NoCountryPostcodeField;
  // A country without postcode rules is offered the list, so a supported one can be picked.
  const showCountries = isNew || !countryRule;

  const change = (partial: Partial<ProfileRecord>) =>
    mergeData(profile ? partial : { ...EmptyProfile, ...partial });

  const clearErrors = () => {
    setAgeError('');
    setGenderError('');
    setPostcodeError('');
  };

  const onCountry = (value: DictionaryValue) => {
    change({ country_cd: asMember(value), profile_postcode: '' });
    setPostcodeError('');
  };

  const onPostcode = (text: string) => {
    change({ profile_postcode: text });
    clearErrors();
    setPostcodeError(checkPostcode(record.country_cd ?? '', text) ?? '');
  };

  const onAge = (text: string) => {
    const age = readAge(text);
    change({ profile_age: age });
    clearErrors();
    setAgeError(checkAge(age) ?? '');
  };

  const onGender = (value: DictionaryValue) => {
    change({ profile_gender: asMember(value) });
    clearErrors();
  };

  const onSave = async () => {
    if (savingRef.current || saveState.loading) return;
    const ageMessage = checkAge(record.profile_age);
    const genderMessage = checkGender(record.profile_gender);
    const postcodeMessage = checkPostcode(record.country_cd ?? '', record.profile_postcode);
    setAgeError(ageMessage ?? '');
    setGenderError(genderMessage ?? '');
    setPostcodeError(postcodeMessage ?? '');
    if (ageMessage) {
      ageRef.current?.focus();
      return;
    }
    if (genderMessage) {
      scrollRef.current?.scrollTo({ x: 0, y: 0, animated: true });
      return;
    }
    if (postcodeMessage) {
      postcodeRef.current?.focus();
      return;
    }
    savingRef.current = true;
    setRefusal('');
    const answer = await save({ mobClient: toMobClientInput(record) });
    savingRef.current = false;
    // A refusal (no id, validation entries) is not a save: the form stays as it was. Of its
    // entries only the admission's is said: the person can do something about it (try again).
    if (!answer?.updateMobClient?.id) {
      if (shown.current) setRefusal(admissionRefusal(answer?.updateMobClient?.validation));
      return;
    }
    if (isNew) {
      AppState.profileCompleted = true;
      AppState.forceRenderRoot?.();
    } else if (shown.current) {
      navigate(-1);
    }
  };

  const ageText =
    record.profile_age === null || record.profile_age === undefined || record.profile_age === 0
      ? ''
      : String(record.profile_age);
  const saveTitle = isNew ? 'Submit' : 'Update';

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.screen}
      contentContainerStyle={roles.contentContainer}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={roles.contentCaption} {...heading(2)}>
        {isNew ? 'Tell us a bit about yourself' : 'User Profile edit'}
      </Text>
      <Text style={styles.note}>
        * No names and emails are asked. We protect anonymity of users
      </Text>

      {showCountries ? (
        <DictionaryRadioList
          label={<ControlLabel text="Country" style={styles.choiceLabel} />}
          accessibilityLabel="Country"
          value={record.country_cd}
          dictionaryType={DictionaryTypes.Country}
          onChange={onCountry}
          style={styles.control}
        />
      ) : null}

      <View style={styles.control}>
        <TextInput
          ref={postcodeRef}
          label={<ControlLabel text={postcodeField.label} required />}
          accessibilityLabel={postcodeField.label}
          value={record.profile_postcode ?? ''}
          onChangeText={onPostcode}
          maxLength={postcodeField.postcodeMaxLength}
          autoCapitalize="characters"
          autoCorrect={false}
          error={Boolean(postcodeError)}
          style={styles.input}
        />
        <FieldError message={postcodeError} />
      </View>
      <Text style={styles.postcodeNote}>
        {"It's important that you enter correct "}
        {postcodeField.labelOnDescr}
        {' details as this is how we identify your MP'}
      </Text>

      <View style={styles.control}>
        <TextInput
          ref={ageRef}
          label={<ControlLabel text="Age" required />}
          accessibilityLabel="Age"
          value={ageText}
          onChangeText={onAge}
          keyboardType="numeric"
          maxLength={3}
          error={Boolean(ageError)}
          style={styles.input}
        />
        <FieldError message={ageError} />
      </View>

      <DictionaryButtonGroup
        label={<ControlLabel text="Gender" required style={styles.choiceLabel} />}
        accessibilityLabel="Gender"
        value={record.profile_gender}
        dictionaryType={DictionaryTypes.Gender}
        onChange={onGender}
        errorMessage={genderError}
        style={styles.control}
      />

      {OtherChoices.map(({ member, label, type }) => (
        <DictionaryRadioList
          key={member}
          label={<ControlLabel text={label} style={styles.choiceLabel} />}
          accessibilityLabel={label}
          value={record[member]}
          dictionaryType={type}
          onChange={(value) => change({ [member]: asMember(value) })}
          style={styles.control}
        />
      ))}

      {refusal ? (
        <Text
          style={[roles.controlError, styles.refusal]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {refusal}
        </Text>
      ) : null}
      <Button title={saveTitle} busy={saveState.loading} onPress={() => void onSave()} />
      <View style={styles.bottomGap} />
    </ScrollView>
  );
}

/** The message of the entry that refuses the device's admission, or none. */
function admissionRefusal(
  validation: ReadonlyArray<{ field?: string | null; message?: string | null }> | null | undefined,
): string {
  return validation?.find((entry) => entry.field === 'admission')?.message ?? '';
}

/** A field's error text, over the field's bottom edge and into the gap below it. */
function FieldError({ message }: { message: string }) {
  if (!message) return null;
  return (
    <Text
      style={[roles.controlError, styles.fieldError]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
}

const controlGap = 22;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  note: { fontSize: fontSize.small, marginBottom: space.m },
  postcodeNote: { fontSize: fontSize.small, marginBottom: space.xl },
  // Error texts are drawn into this gap, so showing one moves nothing.
  control: { marginBottom: controlGap },
  choiceLabel: { marginLeft: space.s },
  input: { backgroundColor: 'transparent' },
  fieldError: { position: 'absolute', top: '93%', left: space.s },
  refusal: { fontSize: fontSize.body, marginBottom: space.s },
  bottomGap: { height: space.l },
});
