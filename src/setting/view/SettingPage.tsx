/*
 * Renders the settings tab from a table of sections and rows that is rebuilt on each render, then
 * filtered for guests and drawn as buttons. A tapped row passes its key to one switch, which calls
 * SettingController, opens an address outside the app or runs the openTerms callback. The page
 * holds almost no state: the sheet and avatar-sheet flags live on the controller, which is also
 * handed to SettingSheets. Name, e-mail, picture and appearance are read inside small observer
 * components, so MobX ties those reads to the labels and not to the whole page.
 */
import { IonIcon } from '@ionic/react';
import {
  cameraOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  contrastOutline,
  globeOutline,
  headsetOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  person,
  personOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { AppearanceController } from '../../base/controller/AppearanceController';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tableName as localeTable } from '../../base/localization/AppLocale';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { log } from '../../base/utilities/log';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { SettingController } from '../controller/SettingController';
import { SettingSheets } from './SettingSheets';
import './SettingPage.css';

/**
 * One row. Its key does three jobs: translation key of the label, React key, and the case matched
 * in handleTap. Renaming it means changing the switch and the translations together.
 */
interface Item {
  key: string;
  icon: string;
  /**
   * Must be a six-digit hex colour, because the icon's background appends "1A" as alpha: #448AFF
   * becomes #448AFF1A, about 10% opaque. A colour name or a three-digit hex would give an invalid
   * background.
   */
  color: string;
  forGuests: boolean;
  /**
   * Whether a line follows the row. "notForGuests" suits a row that becomes the last of its card
   * once the signed-in-only rows below it are filtered out.
   */
  divider: 'yes' | 'no' | 'notForGuests';
  textColor?: string;
  trailing?: () => ReactNode;
}

interface Section {
  /**
   * Also the section's React key and its aria-label. An empty string means no heading and no
   * label, with "account" as the React key, so only one section may leave it empty.
   */
  titleKey: string;
  hiddenForGuests: boolean;
  items: Item[];
}

/**
 * Takes mailto: addresses as well as web pages. A failed launch is only logged, so callers need
 * not await it or handle an error.
 */
function openInBrowser(url: string): void {
  CommonUtilities.launchInExternalWithBrowserLink(url, url).catch((error: unknown) => log(String(error)));
}

/** The language label: "english2" or "chinese2", for the table the app shows now. */
function languageLabelKey(tableName: string): 'english2' | 'chinese2' {
  // Any table other than the Chinese one falls back to the English label.
  return tableName === localeTable(Constants.zh) ? 'chinese2' : 'english2';
}

/**
 * An empty address shows the person icon. The version is the Fragment's key, so raising it
 * remounts the picture even when the address is unchanged. A name change relies on this: the
 * controller first forgets the old picture in ImageUtilities, then adds 1 to the version.
 */
const ProfilePicture = observer(function ProfilePicture(): ReactElement {
  const address = Constants.globalProfileImgUrl;
  return (
    <span className="setting-avatar">
      {address === '' ? (
        <IonIcon icon={person} className="setting-avatar-empty" aria-hidden="true" />
      ) : (
        <Fragment key={Constants.profileImageVersion}>
          {ImageUtilities.getImageWidget('cover', address, 40, 40)}
        </Fragment>
      )}
    </span>
  );
});

/** The appearance chosen now: "System", "Light" or "Dark". */
const AppearanceLabel = observer(function AppearanceLabel(): ReactElement {
  const { t } = useTranslation();
  // Only looks the controller up and never creates it; with none registered the label reads
  // "system", and changeAppearanceDialog then returns without a dialog.
  const choice = ControllerRegistry.find(AppearanceController)?.choice ?? 'system';
  return <span className="setting-trailing">{t(`appearance_${choice}`)}</span>;
});

const GlobalText = observer(function GlobalText(props: {
  value: 'globalName' | 'globalEmail';
}): ReactElement {
  return (
    <span className={props.value === 'globalEmail' ? 'setting-trailing setting-email' : 'setting-trailing'}>
      {Constants[props.value]}
    </span>
  );
});

/** The settings tab: profile, app settings, support and the ways out of the account. */
export const SettingPage = observer(function SettingPage(props: { openTerms: () => void }): ReactElement {
  // Redrawn whenever the app's language changes, wherever it was changed (the product page's chip too).
  const { t, i18n } = useTranslation();
  // The controller goes away with the tab shell's screen.
  const owner = useScreenOwner();
  // The initializer runs on mount, not on each redraw, so the page keeps one controller. One that
  // is already registered is reused; the owner matters only when a new one is created.
  const [controller] = useState(() => SettingController.registered(owner));
  const language = t(languageLabelKey(i18n.language));
  // Forces a render by raising a counter. It is given to changeProfileAvatar as the completion
  // callback and may run more than once: a gallery pick calls it but keeps it stored, while cancel
  // clears it first.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guest = Constants.isGuest;

  // Form and avatar rows only set controller state and return at once; language, appearance,
  // sign-out and deletion are awaited until the controller has finished.
  const handleTap = async (key: string): Promise<void> => {
    switch (key) {
      case 'profile_photo':
        controller.changeProfileAvatar(redraw);
        return;
      case 'nickname':
        controller.editNameModal();
        return;
      case 'language':
        await controller.changeLanguageDialog();
        return;
      case 'appearance':
        await controller.changeAppearanceDialog();
        return;
      case 'change_login_password':
        controller.editPasswordModal();
        return;
      case 'feedback':
        controller.submitFeedbackModal();
        return;
      case 'support_email':
        openInBrowser(`mailto:${Constants.supportEmail}`);
        return;
      case 'about':
        openInBrowser(Constants.settings.makerWebsiteUrl);
        return;
      case 'privacy_policy_management':
        props.openTerms();
        return;
      case 'logout':
        await controller.logout();
        return;
      case 'delete_account':
        await controller.deleteAccount();
        return;
      default:
        // The e-mail item shows the address and does nothing.
        return;
    }
  };

  // Array order is screen order. The table lists everything for a signed-in user; guests are
  // handled by the filters in the markup below.
  const sections: Section[] = [
    {
      titleKey: 'personal_info',
      hiddenForGuests: true,
      items: [
        {
          key: 'profile_photo',
          icon: cameraOutline,
          color: '#448AFF',
          forGuests: false,
          divider: 'yes',
          trailing: () => <ProfilePicture />,
        },
        {
          key: 'nickname',
          icon: personOutline,
          color: '#FF9800',
          forGuests: false,
          divider: 'yes',
          trailing: () => <GlobalText value="globalName" />,
        },
        {
          key: 'email_address',
          icon: mailOutline,
          color: '#9C27B0',
          forGuests: false,
          divider: 'no',
          trailing: () => <GlobalText value="globalEmail" />,
        },
      ],
    },
    {
      titleKey: 'setting',
      hiddenForGuests: false,
      items: [
        {
          key: 'language',
          icon: globeOutline,
          color: '#3F51B5',
          forGuests: true,
          divider: 'yes',
          // Uses the label computed in this render, so it follows a language switch through the
          // redraw that useTranslation triggers.
          trailing: () => <span className="setting-trailing">{language}</span>,
        },
        {
          key: 'appearance',
          icon: contrastOutline,
          color: '#795548',
          forGuests: true,
          divider: 'notForGuests',
          trailing: () => <AppearanceLabel />,
        },
        {
          key: 'change_login_password',
          icon: lockClosedOutline,
          color: '#009688',
          forGuests: false,
          divider: 'no',
        },
      ],
    },
    {
      titleKey: 'support_email',
      hiddenForGuests: false,
      items: [
        {
          key: 'feedback',
          icon: chatbubbleEllipsesOutline,
          color: '#607D8B',
          forGuests: true,
          divider: 'yes',
        },
        { key: 'support_email', icon: headsetOutline, color: '#4CAF50', forGuests: false, divider: 'yes' },
        { key: 'about', icon: informationCircleOutline, color: '#FF8F00', forGuests: true, divider: 'yes' },
        {
          key: 'privacy_policy_management',
          icon: shieldCheckmarkOutline,
          color: '#00BCD4',
          forGuests: true,
          divider: 'no',
        },
      ],
    },
    {
      titleKey: '',
      hiddenForGuests: false,
      items: [
        {
          key: 'logout',
          icon: logOutOutline,
          color: '#FF5252',
          textColor: '#FF5252',
          forGuests: true,
          divider: 'notForGuests',
        },
        {
          key: 'delete_account',
          icon: trashOutline,
          color: '#9E9E9E',
          textColor: '#9E9E9E',
          forGuests: false,
          divider: 'no',
        },
      ],
    },
  ];

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      hideBackButton
      backgroundColor="var(--app-color-page-tinted)"
      appBarColor="var(--app-color-page-tinted)"
      title={t('setting')}
      body={
        <div className="setting-page">
          {sections
            .filter((section) => !(guest && section.hiddenForGuests))
            .map((section) => {
              // For a guest this leaves language and appearance, then feedback, about and privacy
              // policy, then logout. The personal section has already been dropped whole, so no
              // empty card with a heading appears.
              const items = section.items.filter((item) => !guest || item.forGuests);
              return (
                <section
                  key={section.titleKey || 'account'}
                  className="setting-section"
                  aria-label={section.titleKey === '' ? undefined : t(section.titleKey)}
                >
                  {section.titleKey !== '' && (
                    <h2 className="setting-section-title">{t(section.titleKey)}</h2>
                  )}
                  <div className="setting-card">
                    {items.map((item) => {
                      // Example: a signed-in user gets a line between appearance and the password
                      // row. For a guest the password row is gone, so appearance ends the card and
                      // has no line.
                      const divider = item.divider === 'yes' || (item.divider === 'notForGuests' && !guest);
                      return (
                        <Fragment key={item.key}>
                          <button
                            type="button"
                            className="setting-item"
                            onClick={() => {
                              // Not awaited, so the action starts without waiting for the
                              // vibration. Every row vibrates, even the e-mail row, whose tap does
                              // nothing else.
                              void platform.haptics.lightImpact();
                              void handleTap(item.key);
                            }}
                          >
                            <span
                              className="setting-item-icon"
                              style={{ backgroundColor: `${item.color}1A`, color: item.color }}
                            >
                              <IonIcon icon={item.icon} aria-hidden="true" />
                            </span>
                            <span
                              className="setting-item-label"
                              style={item.textColor ? { color: item.textColor } : undefined}
                            >
                              {t(item.key)}
                            </span>
                            {item.trailing?.()}
                            <IonIcon icon={chevronForward} className="setting-chevron" aria-hidden="true" />
                          </button>
                          {divider && <hr className="setting-divider" />}
                        </Fragment>
                      );
                    })}
                  </div>
                </section>
              );
            })}
          <SettingSheets controller={controller} />
        </div>
      }
    />
  );
});
