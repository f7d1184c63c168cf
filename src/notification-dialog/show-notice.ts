/*
 * Connects the app's services to the notice coordinator and supplies the two functions that open
 * the sheets. Services are read when the returned step runs, not when it is built. The step's
 * promise settles once the sheet has closed or nothing is to be shown.
 */
import type { AppServices } from '../app/app-services';
import { _showPromoSheet, _showUpdateSheet } from './NudgeSheets';
import { NudgeCoordinator } from './nudge-coordinator';
import './nudges.css';

/** The start-up chain's notice step: at most one remote notice for this launch. */
export function remoteNoticeStep(services: AppServices): () => Promise<void> {
  return () => {
    const { prefs, http, launcher, config } = services.platform;
    const appVersion = services.switches.appVersion;
    const sheets = { prefs, launcher, appVersion };
    return NudgeCoordinator.maybeShow(
      {
        prefs,
        http,
        gatewayUrl: config.makerGatewayUrl,
        audience: config.nudgeAudience,
        showPromoSheet: (item) => _showPromoSheet(sheets, item),
        showUpdateSheet: (item) => _showUpdateSheet(sheets, item),
      },
      appVersion,
    );
  };
}
