import { IonContent, IonPage } from '@ionic/react';
import logo from '../../ui/assets/main_logo_large.png';
import { AppBar } from '../../ui/app-bar';
import './profile-pages.css';

/** The app's name, version (from the build) and purpose. */
export default function AboutPage() {
  return (
    <IonPage data-testid="about-page">
      <AppBar title="关于我们" variant="green" />
      <IonContent className="hw-profile-bg">
        <div className="hw-about">
          <img className="hw-about-logo" src={logo} width={90} height={90} alt="禾问" />
          <div className="hw-about-name">禾问</div>
          <div className="hw-about-version" data-testid="about-version">{`版本 ${__APP_VERSION__}`}</div>
          <p className="hw-about-text">禾问是一款农业信息查询工具，为农户提供农药、病虫害、企业风险等数据服务。</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
