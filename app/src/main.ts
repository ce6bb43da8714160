import { createApp, nextTick } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { routes } from './routes';
import { createPageStack } from './platform/navigation/pageStack';
import { createBrowserHistory } from './platform/navigation/history';
import { installPageStack } from './platform/navigation';
import { platform } from './platform';
import { routeTitle, type RouteDef } from './routes';
import { onSignedOut } from './utils/request';
import { useStore } from './store';
import './styles/theme.css';

const pageStack = createPageStack({
  routes,
  history: createBrowserHistory(),
  onTopChange: (top) => platform.system.setTitle(routeTitle(top.route as RouteDef)),
  reloadOnce: (url) => platform.document.reloadOnce(url),
});
installPageStack(pageStack);

// Nothing is installed on every screen: a screen imports the toast, the mask, the store or the
// display filters (`utils/screen.ts`, `store`, `utils/filters.ts`) where it uses them.
const app = createApp(App, { pageStack });
const pinia = createPinia();
app.use(pinia);
// A reply that says the sign-in is over forgets it, and the member stays where they are.
const store = useStore(pinia);
onSignedOut(() => store.loginOutToken());
// Starting is split over three tasks, so none of them is long on a slow phone: evaluating the
// code, mounting the shell, rendering the first page. The document's skeleton stays until that
// page has rendered in its place.
setTimeout(() => {
  app.mount('#app');
  setTimeout(() => {
    void pageStack
      .start()
      .then(() => nextTick())
      .finally(() => {
        platform.document.firstPageShown();
        // after the first screen: its files come first on a first visit
        platform.document.startServiceWorker();
        platform.document.linkManifest();
      });
  });
});
