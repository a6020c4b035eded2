/*
 * Provides one text-field page that three small wrapper pages reuse with different configs for
 * name, identity card and medical id. Typed text is offered to SingleFieldEditState first and
 * drawn only if accepted; Save then sends what that state holds. The config decides the labels,
 * the length limit and whether the field follows the shared store.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BRAND_BLUE } from '../../common/CommonValue';
import { tr } from '../../i18n/translate';
import { charCount, ID_CARD_FIELD, MEDICAL_ID_FIELD, NAME_FIELD, SingleFieldEditState, type SingleFieldConfig } from './SingleFieldEditState';
import { AppBar } from '../../widget/AppBar';
import './SingleFieldEditPage.css';

/** One profile item in a text field, sent with Save. */
export const SingleFieldEditPage = observer(function SingleFieldEditPage({ config }: { config: SingleFieldConfig }) {
  const [state] = useState(() => {
    // Created once per mount, because the state holds the accepted text until Save. A page that
    // follows the store also starts a reload, whose result arrives later through the effect below.
    const s = new SingleFieldEditState(config);
    if (config.followsStore) void s.store.getUserInfo();
    return s;
  });
  // This is only the starting text; later store changes do not reach it by this route.
  const [field, setField] = useState(() => config.shown(state.store));
  const [focused, setFocused] = useState(false);
  // The name page's field is replaced whenever the store's name changes.
  const followed = config.followsStore ? config.shown(state.store) : null;
  // Null marks a page that does not follow the store, so what was typed there is never
  // overwritten.
  useEffect(() => {
    if (followed !== null) setField(followed);
  }, [followed]);

  return (
    <IonPage>
      <AppBar title={tr(config.titleKey)} action={{ text: tr('save'), onPress: () => void state.save(), testId: 'field-save' }} />
      <IonContent>
        <div className="single-field-body">
          <div className="single-field-label">{tr(config.labelKey)}</div>
          <div className="single-field-line" style={{ borderBottom: `1px solid ${focused ? BRAND_BLUE : 'var(--vireon-grey-mid)'}` }}>
            <input
              data-testid="field-input"
              type="text"
              aria-label={tr(config.labelKey)}
              value={field}
              placeholder={config.hintKey ? tr(config.hintKey) : undefined}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onChange={(e) => {
                // A refused change leaves the field's value as it was, and the controlled input
                // keeps showing the old text. On the name page a seventh character therefore does
                // not appear.
                if (state.onChanged(e.target.value)) setField(e.target.value);
              }}
              className="single-field-input"
            />
          </div>
          {config.maxLength !== undefined && (
            <div data-testid="field-counter" className="single-field-counter">
              {`${charCount(field)}/${config.maxLength}`}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

export function PersonNameSettingPage() {
  return <SingleFieldEditPage config={NAME_FIELD} />;
}

export function PersonIdCardSettingPage() {
  return <SingleFieldEditPage config={ID_CARD_FIELD} />;
}

export function PersonMedicalIdSettingPage() {
  return <SingleFieldEditPage config={MEDICAL_ID_FIELD} />;
}
