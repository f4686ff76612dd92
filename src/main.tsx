import { render } from 'preact';
import { ClockCustomizer } from './clock_helper/customizer';
import { HomePage } from './home_page';
import { createBrowserServices } from './platform/browser/services';
import { ServicesContext } from './shell/services_context';
import { createBrowserOfflineCache } from './worker/registration';
import './styles.css';

/** Starts the clock: Preact renders the root, with its clock builder, into the page. */
export function main(): void {
  const clock = () => <HomePage />;
  render(
    <ServicesContext.Provider value={createBrowserServices()}>
      <ClockCustomizer _clock={clock} />
    </ServicesContext.Provider>,
    document.getElementById('app')!,
  );
}

main();
if (import.meta.env.PROD) createBrowserOfflineCache().start();
