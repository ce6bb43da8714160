import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { installScreenUtilities } from './screenUtilities';
import { routes } from './routes';
import { createPageStack } from './platform/navigation/pageStack';
import { createBrowserHistory } from './platform/navigation/history';
import { installPageStack } from './platform/navigation';
import { platform } from './platform';
import { routeTitle, type RouteDef } from './routes';
import './styles/theme.css';

const pageStack = createPageStack({
  routes,
  history: createBrowserHistory(),
  onTopChange: (top) => platform.system.setTitle(routeTitle(top.route as RouteDef)),
});
installPageStack(pageStack);

const app = createApp(App, { pageStack });
app.use(createPinia());
// Screen utilities, the store, the messaging wrapper and the display filters reach every screen.
installScreenUtilities(app);
app.mount('#app');
void pageStack.start();
