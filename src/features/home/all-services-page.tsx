import { IonContent, IonPage } from '@ionic/react';
import { SvgIcon } from '../../ui/svg-icon';
import { AppBar } from '../../ui/app-bar';
import { useNavigator, usePageInfo, usePrefetchPages } from '../../ui/navigation/navigator';
import { entryTarget, serviceSections, type ServiceEntry } from './service-catalogue';
import './all-services-page.css';

/** Every service of the app as tiles: tab 1 of the shell, and a page of its own when pushed. */
/** What the tiles open (the calculators among them), fetched ahead while the catalogue is shown. */
const TARGETS = [...new Set(serviceSections.flatMap((section) => section.entries.map(entryTarget)))];

export default function AllServicesPage() {
  const nav = useNavigator();
  usePrefetchPages(TARGETS);
  // Only a pushed catalogue can be closed, so only it has a title bar.
  const { canPop } = usePageInfo();

  const _openEntry = (entry: ServiceEntry) => {
    if ('tabIndex' in entry) void nav.push('SearchShellPage', { tabIndex: entry.tabIndex });
    else if ('isWeb' in entry) void nav.push('CommonWebViewPage', { url: entry.url, title: entry.title, notice: entry.notice });
    else if ('page' in entry) void nav.push(entry.page, {});
    else void nav.pushNamed(entry.url);
  };

  return (
    <IonPage data-testid="all-services-page">
      {canPop && <AppBar title="全部服务" />}
      <IonContent className="hw-services" scrollY={false}>
        <div className={`hw-services-scroll${canPop ? '' : ' hw-services-scroll--tab'}`} data-testid="services-scroll">
          {serviceSections.map((section) => (
            <section key={section.title} className="hw-services-card" aria-label={section.title} data-testid="services-section">
              <h2 className="hw-services-heading">{section.title}</h2>
              <div className="hw-services-grid">
                {section.entries.map((entry) => (
                  <button
                    key={entry.text}
                    type="button"
                    className="hw-services-tile"
                    aria-label={entry.text.replace('\n', '')}
                    data-testid="services-entry"
                    onClick={() => _openEntry(entry)}
                  >
                    <span className="hw-services-icon">
                      <SvgIcon icon={entry.icon} />
                    </span>
                    <span className="hw-services-label">{entry.text}</span>
                  </button>
                ))}
              </div>
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
