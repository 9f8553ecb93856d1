import { type ReactNode, useEffect } from 'react';
import { useNavigation } from '../../core/routing/navigationContext';
import type { InstalledAppSource } from '../../platform/appInfo/InstalledApp';
import { afterNextFrame } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { PageReloader } from '../../platform/reload/PageReloader';
import type { UrlOpener } from '../../platform/urlOpener/UrlOpener';
import { useOverlays } from '../overlays/OverlayHost';
import { UpdateGateController, type UpdateInfoSource } from './UpdateGateController';

export interface UpdateGateProps {
  readonly settings: UpdateInfoSource;
  readonly installedApp: InstalledAppSource;
  readonly preferences: Preferences;
  readonly urlOpener: UrlOpener;
  readonly reloader: PageReloader;
  readonly children: ReactNode;
}

/** One gate above every page: asks outdated installations to update, over whatever page is open. */
export function UpdateGate({ settings, installedApp, preferences, urlOpener, reloader, children }: UpdateGateProps) {
  const overlays = useOverlays();
  const navigation = useNavigation();

  useEffect(() => {
    const controller = new UpdateGateController({
      settings,
      installedApp,
      preferences,
      urlOpener,
      reloader,
      afterNextFrame,
      showDialog: (request) => {
        // Back must not close a forced dialog: the gate takes it while one is open.
        const releaseBack = request.forced ? navigation.interceptBack(() => {}) : null;
        // Few starts show the dialog: its code (and the dialog's) loads only then.
        return import('./UpdateDialog')
          .then(({ UpdateDialog }) => overlays.present<boolean>((close) => <UpdateDialog request={request} close={close} />))
          .finally(() => releaseBack?.());
      },
    });
    void controller.start();
    return () => controller.dispose();
  }, [settings, installedApp, preferences, urlOpener, reloader, overlays, navigation]);

  return <>{children}</>;
}
