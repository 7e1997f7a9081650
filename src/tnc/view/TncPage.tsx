/*
 * Lists the terms documents and loads them anew each time the screen opens. The page creates a
 * TermController, registers it with the current screen owner and asks for the list in an animation
 * frame after mounting. Being a MobX observer, it rerenders when termList is replaced, and both
 * buttons of a row lead to openTerm.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import type { NoProps } from '../../base/utilities/Screen';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { TermController } from '../controller/TermController';
import './TncPage.css';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    TncPage: NoProps;
  }
}

/** The legal documents the server names; each opens its page in the in-app web view. */
export const TncPage = observer(function TncPage(): ReactElement {
  const { t } = useTranslation();
  const owner = useScreenOwner();
  // Done in the state initializer so that a rerender does not delete the controller and lose its
  // list.
  const [controller] = useState(() => {
    // Every opening starts afresh with its own controller, which goes away with this screen.
    ControllerRegistry.delete(TermController);
    return ControllerRegistry.put(new TermController(), owner);
  });

  useEffect(() => {
    // Leaving before this frame arrives cancels the load. Once getTermList has started, the
    // clean-up no longer stops it.
    const frame = requestAnimationFrame(() => void controller.getTermList());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      title={t('terms_and_conditions')}
      body={
        <ul className="tnc-list">
          {controller.termList.map((term, index) => {
            // Without a title the first button has no text, so it takes the "open" text as its
            // label, and trim removes the blank left over in the arrow's label.
            const title = term.title ?? '';
            // The index keeps rows with equal titles apart: two untitled terms get the keys "0-"
            // and "1-".
            return (
              <li key={`${index}-${title}`} className="tnc-row">
                <button
                  type="button"
                  className="tnc-title"
                  aria-label={title === '' ? t('open') : undefined}
                  onClick={() => controller.openTerm(term)}
                >
                  {title}
                </button>
                <button
                  type="button"
                  className="tnc-arrow"
                  aria-label={`${t('open')} ${title}`.trim()}
                  onClick={() => controller.openTerm(term)}
                >
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      }
    />
  );
});
