/*
 * Lists one device's photos and lets the user refresh them, open one full screen, or delete some
 * or all. The paths and the selection live in ViewDeviceAlbumController, and the page, being an
 * observer, draws again when they change. The listing is requested a frame after the page mounts
 * and again from the header button. AlbumGrid reports a tap only as an index, and `tap` decides by
 * the selection mode what it means.
 */
import { useIonAlert } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { ViewDeviceAlbumController } from '../controller/ViewDeviceAlbumController';
import { AlbumGrid } from './AlbumGrid';
import './ViewDeviceAlbumPage.css';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ViewDeviceAlbumPage: { device: ZephyrixPremiumInfo };
  }
}

/** Fixed texts of the album screen. */
const confirmTitle = 'Confirmation';
const confirmMessage = 'Are you sure you want to delete all photos?';

/** The photos of one Premium device: a grid with selection, deletion and a full-screen viewer. */
export const ViewDeviceAlbumPage = observer(function ViewDeviceAlbumPage(props: {
  device: ZephyrixPremiumInfo;
}): ReactElement {
  const { t } = useTranslation();
  const [presentAlert] = useIonAlert();
  const owner = useScreenOwner();
  // The listing, refresh and delete calls below all pass this code; the selection toggles do not
  // need it.
  const deviceId = props.device.mqttCode;
  // The initializer is skipped on re-renders, so the page keeps one controller while mounted, even
  // if `device` changes.
  const [controller] = useState(() =>
    ControllerRegistry.putIfAbsent(ViewDeviceAlbumController, () => new ViewDeviceAlbumController(), owner),
  );

  // Waiting for a frame lets the page commit its first render before the listing starts. If the
  // page closes or the device changes before that frame, the cleanup cancels the request; a
  // listing already under way is not stopped.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.getAllMediaImagesWithLocalDB(deviceId));
    return () => cancelAnimationFrame(frame);
  }, [controller, deviceId]);

  const heavy = (): void => void platform.haptics.heavyImpact();
  // Nothing to select or delete in an empty album.
  const empty = controller.imagePaths.length === 0;

  // The index is a position in `controller.imagePaths`: the first tile of the second row is row 1,
  // column 0, so 1 * 3 + 0 = 3. In selection mode that toggles photo 3, otherwise the viewer opens
  // at photo 3.
  const tap = (index: number): void => {
    if (controller.isSelectionMode) {
      heavy();
      controller.toggleSelected(index);
      return;
    }
    // The viewer gets the whole list with the starting index, not just one path.
    void NavigationSlideTransitionUtilities.pushNavigation(
      NavigationSlideTransitionUtilities.screen('FullImageView', {
        imagePaths: controller.imagePaths,
        index,
      }),
    );
  };

  const askDeleteAll = (): void => {
    heavy();
    // Deletion starts only from the "Yes" handler. `void` makes that handler return undefined, and
    // since Ionic keeps an alert open only on false, it closes without waiting for the deletion.
    void presentAlert({
      header: confirmTitle,
      message: confirmMessage,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => void controller.deleteAllImages(deviceId) },
      ],
    });
  };

  // An empty album replaces AlbumGrid with a text, which unmounts it, so when photos return the
  // grid fills again from its first three rows.
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="var(--app-color-surface)"
      title={t('view_album')}
      onRefresh={() => controller.refreshAlbum(deviceId)}
      actions={[
        {
          icon: refreshOutline,
          label: t('refresh'),
          onClick: () => {
            heavy();
            void controller.getAllMediaImagesWithLocalDB(deviceId);
          },
        },
      ]}
      body={
        <div className="album-panel">
          <div className="album-top">
            <h2 className="album-count">{`${t('album')} (${controller.imagePaths.length})`}</h2>
            <div className="album-actions">
              {controller.isSelectionMode ? (
                <>
                  <button
                    type="button"
                    className="album-action album-action-danger"
                    onClick={() => {
                      heavy();
                      // Only the device is passed: which photos go is decided by the selection the
                      // controller holds.
                      void controller.deleteSelected(deviceId);
                    }}
                  >
                    {t('delete')}
                  </button>
                  <button
                    type="button"
                    className="album-action"
                    onClick={() => {
                      heavy();
                      // The same toggle serves "select" and "cancel". This button is drawn only
                      // while selection mode is on, so here it switches the mode off.
                      controller.toggleSelectionMode();
                    }}
                  >
                    {t('cancel')}
                  </button>
                </>
              ) : (
                <>
                  <button
                    type="button"
                    className="album-action"
                    disabled={empty}
                    onClick={() => {
                      heavy();
                      controller.toggleSelectionMode();
                    }}
                  >
                    {t('select')}
                  </button>
                  <button type="button" className="album-action" disabled={empty} onClick={askDeleteAll}>
                    {t('delete_all')}
                  </button>
                </>
              )}
            </div>
          </div>
          {empty ? (
            <p className="album-empty">{t('no_photos_yet')}</p>
          ) : (
            <AlbumGrid controller={controller} onTap={tap} />
          )}
        </div>
      }
    />
  );
});
