/*
 * Renders the form sheets and the picture source sheet purely from the controller's observable
 * fields. All the sheets stay in the tree, and the controller's sheet and avatarSheetOpen values
 * decide which is open; since sheet holds a single value, two forms cannot be asked for at once.
 * Typing goes back through setField, and submitting calls the matching controller method, which
 * reads the fields itself. Dismissals made by gesture are reported back so the controller's state
 * matches the screen.
 */
import { IonActionSheet, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, useRef, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import type { SettingController, SettingSheet } from '../controller/SettingController';

/**
 * The same names setField accepts; each is also used to read the current text from the controller.
 */
type Field = 'nameField' | 'newPasswordField' | 'confirmPasswordField' | 'feedbackContent';

/** A filled one-line text field with its label (or only an accessible name) above it. */
const SheetField = observer(function SheetField(props: {
  controller: SettingController;
  field: Field;
  label: string;
  showLabel: boolean;
  password?: boolean;
  /**
   * When given, Enter is swallowed and runs this instead, and the keyboard's action key is hinted
   * as "next".
   */
  onEnter?: () => void;
  /** Whether a focus that arrives now was moved here by the app (it leaves the spacer alone). */
  focusMovedByApp?: () => boolean;
}): ReactElement {
  const id = useId();
  const { controller, field } = props;
  return (
    <>
      {props.showLabel && (
        <label className="setting-sheet-label" htmlFor={id}>
          {props.label}
        </label>
      )}
      <input
        id={id}
        className="setting-sheet-input"
        type={props.password ? 'password' : 'text'}
        autoCapitalize="words"
        enterKeyHint={props.onEnter ? 'next' : undefined}
        aria-label={props.showLabel ? undefined : props.label}
        value={controller[field]}
        onChange={(event) => controller.setField(field, event.target.value)}
        // A tap raises the spacer, also on a field that has the focus already.
        onPointerDown={() => controller.fieldFocused()}
        onFocus={() => {
          // Focus reached without a tap, such as by tabbing, raises the spacer as well, unless the
          // app itself moved it.
          if (!props.focusMovedByApp?.()) controller.fieldFocused();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && props.onEnter) {
            event.preventDefault();
            props.onEnter();
          }
        }}
      />
    </>
  );
});

/** The frame every form sheet shares: heading, fields, "Back", "Submit" and the keyboard spacer. */
const FormSheet = observer(function FormSheet(props: {
  controller: SettingController;
  sheet: SettingSheet;
  heading: string;
  /**
   * Submitting does not close the sheet. The controller closes it after the server accepts, so a
   * refused request leaves the typed text in place.
   */
  onSubmit: () => void;
  children: ReactNode;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  return (
    <IonModal
      className="setting-sheet"
      isOpen={controller.sheet === props.sheet}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => {
        // Dismissal is also reported after the controller closed the sheet. If "name" closes and
        // "feedback" has opened meanwhile, the values differ and the new sheet is left alone;
        // after a swipe they still match, and the state is cleared.
        if (controller.sheet === props.sheet) controller.closeSheet();
      }}
    >
      <div className="setting-sheet-body">
        <h2 className="setting-sheet-heading">{props.heading}</h2>
        {props.children}
        <button type="button" className="setting-outlined-button" onClick={() => controller.closeSheet()}>
          {t('back')}
        </button>
        <button
          type="button"
          className="setting-dark-button"
          onClick={() => {
            void platform.haptics.heavyImpact();
            props.onSubmit();
          }}
        >
          {t('submit')}
        </button>
        <div className="setting-sheet-spacer" style={{ height: controller.keyboardSpacer }} />
      </div>
    </IonModal>
  );
});

/** The name, password and feedback sheets and the picture source sheet of the settings tab. */
export const SettingSheets = observer(function SettingSheets(props: {
  controller: SettingController;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  const confirmId = useId();
  // A ref, not state: the focus event fires during the focus() call, before any new render, and
  // its handler must already see the flag.
  const movingFocus = useRef(false);
  return (
    <>
      <FormSheet
        controller={controller}
        sheet="name"
        heading={t('edit_name')}
        onSubmit={() => void controller.changeName()}
      >
        <SheetField controller={controller} field="nameField" label={t('nickname')} showLabel={false} />
      </FormSheet>
      <FormSheet
        controller={controller}
        sheet="password"
        heading={t('edit_password')}
        onSubmit={() => void controller.changePasswordFunc()}
      >
        <SheetField
          controller={controller}
          field="newPasswordField"
          label={t('new_password')}
          showLabel
          password
          onEnter={() => {
            // Puts the spacer back to 100 first. With the flag set, the focus that follows does
            // not raise it to 350; a later tap on the confirmation field does.
            controller.newPasswordDone();
            // The confirmation takes the focus with the keyboard down and the spacer at rest.
            movingFocus.current = true;
            try {
              // The input's own id is made inside SheetField, so it is found through the wrapper.
              // The quoted attribute value also copes with characters from useId, such as colons,
              // that a plain id selector would reject.
              document.querySelector<HTMLInputElement>(`[data-field-id="${confirmId}"] input`)?.focus();
            } finally {
              // Reset even if focusing throws; a flag left on would keep later focus changes from
              // raising the spacer.
              movingFocus.current = false;
            }
          }}
        />
        <div data-field-id={confirmId}>
          <SheetField
            controller={controller}
            field="confirmPasswordField"
            label={t('confirm_password')}
            showLabel
            password
            focusMovedByApp={() => movingFocus.current}
          />
        </div>
      </FormSheet>
      <FormSheet
        controller={controller}
        sheet="feedback"
        heading={t('title')}
        onSubmit={() => void controller.submitFeedback()}
      >
        <IonSelect
          className="setting-sheet-select"
          aria-label={t('title')}
          interface="popover"
          value={controller.selectedCategory}
          onIonChange={(event) => {
            const value: unknown = event.detail.value;
            // The value is the translated category text, which submitFeedback sends as the title.
            if (typeof value === 'string') controller.selectCategory(value);
          }}
        >
          {controller.feedbackCategories.map((category) => (
            <IonSelectOption key={category} value={category}>
              {category}
            </IonSelectOption>
          ))}
        </IonSelect>
        <SheetField controller={controller} field="feedbackContent" label={t('content')} showLabel />
      </FormSheet>
      <IonActionSheet
        isOpen={controller.avatarSheetOpen}
        header={t('choose_an_action')}
        buttons={[
          {
            text: t('gallery'),
            // A successful upload closes the sheet through avatarSheetOpen; after a failure or an
            // abandoned pick it stays for another try.
            handler: () => {
              void controller.chooseAvatarGallery();
              // The sheet stays open while the picture is picked and sent.
              return false;
            },
          },
          {
            text: t('cancel'),
            role: 'destructive',
            handler: () => {
              controller.chooseAvatarCancel();
            },
          },
        ]}
        onDidDismiss={() => {
          // Still true only when the sheet was dismissed without Cancel or a finished upload, such
          // as by a backdrop tap. That counts as a cancel, and the check keeps the cancel from
          // running twice.
          if (controller.avatarSheetOpen) controller.chooseAvatarCancel();
        }}
      />
    </>
  );
});
