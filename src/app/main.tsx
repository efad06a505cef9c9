import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { declareSiyuanFaces } from './fonts/faces';

// index.html has painted the first screen already. The code that takes it over is evaluated in
// steps, each in a task of its own, so that no single task keeps a slow phone from answering a tap
// for long: React, then Ionic and the phone's services, then the app's own modules.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const { setUpPlatform } = await import('./start-platform');
  setUpPlatform();
  await nextTask();
  const { startApp } = await import('./start-app');
  startApp(createRoot(document.getElementById('root')!));
}

start().catch((error: unknown) => console.error('启动失败: ', error));

// The offline worker is set up once the page has loaded, so that it never competes with the start.
if (__SERVICE_WORKER__) {
  const register = () => void import('./service-worker').then((worker) => worker.registerServiceWorker());
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}

// The bundled Chinese faces, where the machine lacks Siyuan, are declared after the first paint so
// that they never hold it up.
// A chunk that cannot load (the phone went offline) leaves the system faces, which draw the text too.
requestAnimationFrame(() => {
  declareSiyuanFaces().catch((error: unknown) => console.error('加载字体失败: ', error));
});
