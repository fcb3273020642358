// Shows package failures: asks the host to hide its launch loading view, then makes the error
// screen the application's root view.

import { runJZOApp } from '../page/gestures/run-jzo-app.ts';
import { packageFailures } from '../runtime/package/package-exceptions.ts';
import { ExceptionPage } from './exception-page.ts';

export function installPackageFailureScreen(hideLaunchLoading: (appId: string | null) => void): void {
  packageFailures.presenter = {
    hideLaunchLoading,
    showErrorScreen: (message, appId) => {
      runJZOApp(new ExceptionPage(message, appId));
    },
  };
}
