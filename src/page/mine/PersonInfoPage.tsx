/*
 * Shows the profile rows and the sheets for changing them, while PersonInfoPageState holds the
 * logic. A tap goes to the state by row number; the state decides which sheet is open, and the
 * page renders that decision. Wheel movements are reported to the state as they happen, but a
 * picked value is only taken over when the sheet's confirm button calls confirmPicker. The rows
 * themselves come from the shared store.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DEFAULT_AVATAR } from '../../controller/PersonInfoController';
import { LanguageController } from '../../controller/LanguageController';
import { tr } from '../../i18n/translate';
import { UiHost } from '../../platform/nav/uiHost';
import { Get } from '../../platform/state/registry';
import { PermissionInfoDialog } from '../../widget/PermissionInfoDialog';
import { localizedValue } from './medicalConditions';
import { HEIGHT_LABELS, PersonInfoPageState, WEIGHT_LABELS, type PickerRow } from './PersonInfoPageState';
import { BottomSheet, PickerSheet } from './widgets/BottomSheet';
import { DateWheel } from './widgets/DateWheel';
import { AppBar } from '../../widget/AppBar';
import { SettingRow } from './widgets/SettingRow';
import { Wheel } from './widgets/Wheel';
import './PersonInfoPage.css';

/**
 * Chooses the wheel for a row number: 3 birthday, 4 gender, 5 height, 6 weight. These numbers are
 * positions in the profile list, so reordering the rows means changing them here too.
 */
function PickerFor({ row, state }: { row: PickerRow; state: PersonInfoPageState }) {
  switch (row) {
    case 3:
      return <DateWheel initial={state.birthdayText} latest={state.today()} onChange={(d) => state.onBirthdayChange(d)} />;
    case 4:
      // Code '2' preselects the second item, female; any other code, including an empty one,
      // starts at male.
      return <Wheel columns={[{ items: [tr('male'), tr('female')], selected: state.genderCode === '2' ? 1 : 0, onChange: (i) => state.onGenderChange(i), testId: 'gender-wheel' }]} />;
    case 5:
      // The wheel works with indexes and the list starts at 100, so a height of "170" preselects
      // item 70.
      return <Wheel columns={[{ items: HEIGHT_LABELS, selected: Number(state.heightText) - 100, onChange: (i) => state.onHeightChange(i), testId: 'height-wheel' }]} />;
    case 6:
      // There is no offset here, so a weight of "65" preselects item 65.
      return <Wheel columns={[{ items: WEIGHT_LABELS, selected: Number(state.weightText), onChange: (i) => state.onWeightChange(i), testId: 'weight-wheel' }]} />;
  }
}

/** The profile as eight rows; each item is changed on the server one field at a time. */
export const PersonInfoPage = observer(function PersonInfoPage() {
  // The initializer runs once per mount, so the state object and whatever it holds survive
  // re-renders.
  const [state] = useState(() => {
    const s = new PersonInfoPageState({
      // Resolves to true only when the user presses continue; a dialog closed in any other way
      // gives false because of the strict comparison.
      explain: async (infoKey) =>
        (await UiHost.instance.showDialog<boolean>(
          (close) => <PermissionInfoDialog contentKey={infoKey} testId="permission-explanation" onContinue={() => close(true)} />,
          { label: () => tr('permission_request') },
        )) === true,
    });
    s.initState();
    return s;
  });
  // A new wheel at each opening of a sheet.
  const [opening, setOpening] = useState(0);
  const rows = state.store.infoRows.value;
  // At most one sheet is open, as both are driven by this one value. Their onDismissed handlers
  // check the current kind first, so a late dismissal of one sheet cannot close the other.
  const sheet = state.sheet.value;
  const language = Get.find(LanguageController).locale.languageCode;
  // Added to the avatar's address as a query, so a new picture under an unchanged address is not
  // served from the browser's cache. It is taken anew on each render.
  const stamp = Date.now();

  return (
    <IonPage>
      <AppBar title={tr('personalInformation')} />
      <IonContent>
        {rows.map((row, i) => (
          <SettingRow
            key={row.title}
            testId={`info-row-${i}`}
            label={tr(row.title)}
            arrow
            onPress={() => {
              state.shipPage(i);
              // The count is the key of PickerFor, so React discards the old wheel and its
              // position, and the new one starts from the state's current values.
              setOpening((n) => n + 1);
            }}
            trailing={
              i === 0 ? (
                <img
                  data-testid="info-avatar"
                  src={row.value !== '' ? `${row.value}?v=${stamp}` : DEFAULT_AVATAR}
                  alt=""
                  className="person-info-avatar"
                />
              ) : (
                <span
                  data-testid={`info-value-${i}`}
                  className="setting-row-value person-info-value"
                >
                  {localizedValue(row.value, language)}
                </span>
              )
            }
          />
        ))}
      </IonContent>
      <BottomSheet open={sheet?.kind === 'avatar'} heightFraction={0.2} onDismissed={() => state.sheet.peek()?.kind === 'avatar' && state.closeSheet()} testId="avatar-sheet">
        <SettingRow testId="avatar-camera" label={tr('camera')} onPress={() => void state.chooseSource('camera')} />
        <SettingRow testId="avatar-gallery" label={tr('gallery')} onPress={() => void state.chooseSource('gallery')} />
      </BottomSheet>
      <PickerSheet
        open={sheet?.kind === 'picker'}
        testId="info-picker-sheet"
        cancelText={tr('cancel')}
        confirmText={tr('confirm')}
        onCancel={() => state.closeSheet()}
        onConfirm={() => void state.confirmPicker()}
        onDismissed={() => state.sheet.peek()?.kind === 'picker' && state.closeSheet()}
      >
        {state.lastPickerRow !== null && <PickerFor key={opening} row={state.lastPickerRow} state={state} />}
      </PickerSheet>
    </IonPage>
  );
});
