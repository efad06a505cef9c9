import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { APP_CLOSED_EVENT } from '../platform/app-control/browser';
import { NotificationProvider } from '../stores/notification-provider';
import { dropBootScreen } from './boot-screen';
import { ClosedScreen } from './closed-screen';
import { MyApp } from './my-app';

/** Draws the app into `root`, once Ionic and the platform are set up. */
export function startApp(root: Root): void {
  // The one notification state of the run, created before the first page.
  const notifications = new NotificationProvider();

  // A transition, so that React renders the first screen in slices that never block a tap for long
  // (index.html has painted it already).
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp notifications={notifications} />
      </StrictMode>,
    );
  });

  window.addEventListener(
    APP_CLOSED_EVENT,
    () => {
      dropBootScreen();
      root.render(<ClosedScreen />);
    },
    { once: true },
  );
}
