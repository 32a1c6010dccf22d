/*
 * Shows the form for a visitor's entry and connects its controls to an `AddVisitorViewModel`,
 * which holds the texts, the photo and the errors. On first show the visit goes into `vm.init`;
 * after that the screen draws what the view model holds and redraws when it notifies. The picked
 * elder and the photo's busy flag have notifiers of their own and are subscribed to separately,
 * while the saving flag goes straight to the button. Taps call the view model, which saves and
 * closes the page by the id it was given.
 */
import React, { useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useOnFirstShow, useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import type { EnumData } from '@/core/models/EnumData';
import { useAskBeforeLeaving, usePageId } from '@/core/NavigatorHelper';
import { IdProofImage } from '@/features/visitors/components/IdProofImage';
import { VisitorAppBar } from '@/features/visitors/components/VisitorAppBar';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { Text, type TextInput } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { confirmLeave } from '@/ui/confirmLeave';
import { CustomTextField } from '@/ui/CustomTextField';
import { DropDown, type DropDownEntry } from '@/ui/DropDown';
import { Fonts } from '@/ui/Fonts';
import { digitsOnly } from '@/ui/inputFormatters';
import { RequiredLabel } from '@/ui/RequiredLabel';
import { Spinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';

import { AddVisitorViewModel, type PhotoAdapter } from './AddVisitorViewModel';

export interface AddVisitorScreenProps {
  /**
   * Chooses the wording of the title and the save button and goes no further. The view model is
   * not told of it and works from `visit` and `outboxId`, so the opener has to keep them in
   * agreement.
   */
  isEdit: boolean;
  /** the visit to edit; an empty one for a new visit */
  visit: VisitData;
  /** the waiting entry (not uploaded yet) this form edits */
  outboxId?: number;
  /** tests hand in their own camera and gallery */
  photos?: PhotoAdapter;
}

// the elder list is at most 220 high, under the drop-down's 60-high search box
const ELDER_MENU_HEIGHT = 220 + 60;

/**
 * The instance type behind the app's own `TextInput`, so the refs below fit what `CustomTextField`
 * takes. The import is type-only and adds nothing at run time.
 */
type Field = React.ComponentRef<typeof TextInput>;

/**
 * The picked elder and the list entry may be different objects for the same person, so equal ids
 * match too. The check for undefined matters: without it two elders that both lack an id would
 * count as the same one.
 */
const sameElder = (a: EnumData, b: EnumData) => a === b || (a.id !== undefined && a.id === b.id);

/** Registers a visitor, or edits a visit, and hands the saved visit back to its opener. */
export function AddVisitorScreen({ isEdit, visit, outboxId, photos }: AddVisitorScreenProps) {
  // Goes to the view model so that a finished save closes this very page.
  const pageId = usePageId();
  const vm = useViewModel(() => new AddVisitorViewModel(pageId, { photos }));
  // the order the keyboard's "next" key follows
  const fullNameField = useRef<Field>(null);
  // "Next" on this field goes to the relationship field and passes over the elder drop-down
  // between them, which is not a text input.
  const mobileField = useRef<Field>(null);
  const relationshipField = useRef<Field>(null);
  const membersField = useRef<Field>(null);
  // End of the chain: this field has no `next` and shows the "done" key instead.
  const purposeField = useRef<Field>(null);
  useOnFirstShow(() => {
    // Not awaited: the visit's own texts are filled in at once, while the elder list may still be
    // loading. The elder is preselected when the list arrives.
    void vm.init(visit, outboxId);
  });
  // `elderList`, `idProofFile`, `storedIdProof` and `idProofError` are plain properties read
  // during render. Without this subscription a new photo or a loaded list would not appear.
  useListenable(vm);
  // Wrapped in a function so the question is put when the user tries to leave, with the form as it
  // is then, not as it was at the last render.
  useAskBeforeLeaving(() => vm.hasUnsavedChanges(), confirmLeave);
  const selectedElder = useValue(vm.selectedElder);
  const preparing = useValue(vm.isPreparingPhoto);
  const t = useTranslate();
  // Rebuilt when `elderList` is a different array. Adding to the same array in place would leave
  // the drop-down with its old entries, so the view model has to replace the list.
  const elders: DropDownEntry<EnumData>[] = useMemo(
    () => vm.elderList.map((e) => ({ label: e.name ?? '', value: e })),
    [vm.elderList],
  );

  // `required` changes the look of the label and checks nothing; the view model's form does the
  // checking. The two have to be kept in step by hand when a field becomes required or optional.
  const label = (key: string, required: boolean) =>
    required ? <RequiredLabel text={t(key)} style={styles.label} /> : <Text style={styles.label}>{t(key)}</Text>;

  // A photo picked in this session wins over the stored one, and the placeholder shows when there
  // is neither. An edited visit therefore shows its stored proof until a new photo is ready. The
  // accessibility label of the area tests the same two values.
  let idProof: React.ReactNode;
  if (vm.idProofFile) {
    idProof = (
      <Image source={{ uri: vm.idProofFile }} style={styles.picked} resizeMode="cover" testID="id-proof-picked" />
    );
  } else if (vm.storedIdProof) {
    // The stored proof is an address on the backend, not a file on the phone, so it goes through
    // `IdProofImage` and not the plain `Image` used for a picked file.
    idProof = (
      <IdProofImage
        url={vm.storedIdProof}
        style={styles.stored}
        imageStyle={styles.storedImage}
        testID="id-proof-stored"
      />
    );
  } else {
    idProof = (
      <View style={styles.placeholder} testID="id-proof-empty">
        <SvgIcon name="ic_camera.svg" size={30} color={Colors.greyText} />
        <Text style={styles.placeholderText}>{t('pleaseUploadIdProof')}</Text>
      </View>
    );
  }

  // "handled" lets a tap on a button work while the keyboard is open; by default the first tap
  // would just close the keyboard. Date and time are read-only and open their pickers from both
  // the field and its icon, so their text comes from a picker. The members field takes up to 4
  // digits, so 9999 is the most that can be typed.
  return (
    <View style={styles.screen} testID="add-visitor-screen">
      <VisitorAppBar title={t(isEdit ? 'editVisitorRegistry' : 'addNewVisitor')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {label('date', true)}
        <CustomTextField
          testID="visitor-date"
          {...vm.form.field('date')}
          hintText={t('pleaseSelectDateSmall')}
          readOnly
          onTap={() => void vm.pickDate()}
          isShowSuffixIcon
          suffixIcon="ic_calendar_without_dot.svg"
          suffixIconLabel={t('selectDate')}
          onTapSuffixIcon={() => void vm.pickDate()}
        />
        {label('timeIn', true)}
        <CustomTextField
          testID="visitor-time-in"
          {...vm.form.field('timeIn')}
          hintText={t('pleaseSelectTimeIn')}
          readOnly
          onTap={() => void vm.pickTime()}
          isShowSuffixIcon
          suffixIcon="ic_clock.svg"
          suffixIconLabel={t('selectTime')}
          onTapSuffixIcon={() => void vm.pickTime()}
        />
        {label('visitorFullName', true)}
        <CustomTextField
          testID="visitor-full-name"
          {...vm.form.field('fullName')}
          ref={fullNameField}
          next={mobileField}
          hintText={t('pleaseEnterVisitorFullName')}
          textInputType="name"
          maxLength={100}
        />
        {label('mobileNumber', true)}
        <CustomTextField
          testID="visitor-mobile"
          {...vm.form.field('mobile')}
          ref={mobileField}
          next={relationshipField}
          hintText={t('pleaseEnterVisitorMobileNumber')}
          textInputType="number"
          inputFormatters={[digitsOnly]}
          maxLength={10}
        />
        {label('elder', false)}
        <DropDown
          testID="visitor-elder"
          entries={elders}
          selected={selectedElder ?? null}
          hint={t('pleaseSelectElder')}
          onChange={(e) => vm.changeElder(e ?? undefined)}
          isSame={sameElder}
          searchable
          searchHint={t('searchHere')}
          noMatchText={t('noDataFound')}
          accessibilityLabel={t('elder')}
          maxMenuHeight={ELDER_MENU_HEIGHT}
        />
        {label('relationship', false)}
        <CustomTextField
          testID="visitor-relationship"
          {...vm.form.field('relationship')}
          ref={relationshipField}
          next={membersField}
          hintText={t('pleaseEnterRelationship')}
          maxLength={100}
        />
        {label('totalVisitingMembers', true)}
        <View style={styles.members}>
          <Pressable
            onPress={() => vm.decrement()}
            accessibilityRole="button"
            accessibilityLabel={t('decreaseMembers')}
            style={styles.step}
            testID="visitor-members-minus"
          >
            <SvgIcon name="ic_minus.svg" size={20} color={Colors.primary} />
          </Pressable>
          <CustomTextField
            testID="visitor-members"
            {...vm.form.field('members')}
            ref={membersField}
            next={purposeField}
            hintText={t('totalVisitingMembers')}
            textInputType="number"
            inputFormatters={[digitsOnly]}
            maxLength={4}
            textAlign="center"
            style={styles.membersField}
          />
          <Pressable
            onPress={() => vm.increment()}
            accessibilityRole="button"
            accessibilityLabel={t('increaseMembers')}
            style={styles.step}
            testID="visitor-members-plus"
          >
            <SvgIcon name="ic_plus.svg" size={20} color={Colors.primary} />
          </Pressable>
        </View>
        {label('visitingPurpose', false)}
        <CustomTextField
          testID="visitor-purpose"
          {...vm.form.field('purpose')}
          ref={purposeField}
          hintText={t('pleaseEnterVisitingPurpose')}
          textInputAction="done"
          maxLength={500}
        />
        {label('iDProof', true)}
        <Pressable
          onPress={() => void vm.showImagePicker()}
          accessibilityRole="button"
          // the name holds the words the area shows, so speech input with those words finds it
          accessibilityLabel={`${t('iDProof')}: ${t(vm.idProofFile || vm.storedIdProof ? 'selectIdProof' : 'pleaseUploadIdProof')}`}
          style={styles.idProofArea}
          testID="visitor-id-proof"
        >
          {idProof}
          {preparing ? (
            <View style={styles.preparing}>
              <Spinner size={32} color={Colors.primary} testID="id-proof-preparing" />
            </View>
          ) : null}
        </Pressable>
        {vm.idProofError ? (
          <Text style={styles.error} testID="id-proof-error">
            {vm.idProofError}
          </Text>
        ) : null}
        <View style={styles.button}>
          <ButtonView
            testID="visitor-save"
            title={t(isEdit ? 'updateVisitor' : 'checkInVisitor')}
            isLoading={vm.isSaving}
            onTap={() => vm.onSave()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `preparing` covers the whole ID-proof area with white at 0.7, so the current picture stays
 * faintly visible under the spinner, and `idProofArea` clips that cover to its rounded corners.
 * `members` aligns to the top so the step buttons stay beside the input when an error text makes
 * the field taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20, paddingBottom: 40 },
  label: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 16, marginBottom: 8 },
  members: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  membersField: { flex: 1 },
  step: {
    width: 48,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idProofArea: { borderRadius: 10, overflow: 'hidden' },
  picked: { width: '100%', height: 200, borderRadius: 10 },
  stored: { width: '100%', height: 200, borderRadius: 10, backgroundColor: Colors.fieldFill },
  storedImage: { borderRadius: 10 },
  placeholder: {
    height: 140,
    borderRadius: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.hint,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.fieldFill,
  },
  placeholderText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.greyText },
  preparing: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  error: { ...Fonts.regularTextStyleRegular, fontSize: 14, color: Colors.error, marginTop: 6 },
  button: { marginTop: 32, alignItems: 'center' },
});
