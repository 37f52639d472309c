import { describe, expect, it } from 'vitest';
import { createApp, inject } from 'vue';
import { createMemoryHistory, createWebHistory } from 'vue-router';
import { featureRoutes } from '../../appRoutes';
import { createAppRouting } from '../router';

async function routing() {
  const r = createAppRouting(featureRoutes, createMemoryHistory());
  await r.router.push('/info');
  const here = () => r.router.currentRoute.value.name;
  const back = async () => {
    r.router.back();
    // A step back is answered by the router on its own turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await r.router.isReady();
  };
  return { ...r, here, back };
}

// The first entry of each screen loads its page module, which takes seconds on a busy machine.
describe('the back history', { timeout: 20_000 }, () => {
  it('steps back through the screens entered', async () => {
    const { navigator, here, back } = await routing();
    await navigator.open('app.login');
    await navigator.open('app.forgotpassword');
    await back();
    expect(here()).toBe('app.login');
    await back();
    expect(here()).toBe('info');
  });

  it('after a cut, the back key cannot return to the screens before it', async () => {
    const { navigator, here, back, backHistory } = await routing();
    await navigator.open('app.login');
    await navigator.openAsRoot('app.mybike', { Speed: false });
    expect(backHistory.depth()).toBe(0);
    await back();
    expect(here()).toBe('app.mybike');
    // Screens opened from the new root can be left again by the back key, down to the root.
    await navigator.open('app.Setting');
    await back();
    expect(here()).toBe('app.mybike');
    await back();
    expect(here()).toBe('app.mybike');
  });

  it('a reload of the screen showing adds no back step', async () => {
    const { navigator, here, back, backHistory } = await routing();
    await navigator.open('app.login');
    await navigator.open('app.mybike', { Speed: false });
    await navigator.reload('app.mybike', { Speed: false });
    await navigator.reload('app.mybike', { Speed: false });
    expect(backHistory.depth()).toBe(2);
    await back();
    expect(here()).toBe('app.login');
  });
});

/** Of Ionic's page stack: what it shows for the current entry. */
interface ShownPage {
  getCurrentRouteInfo(): { pathname?: string; pushedByRoute?: string } | undefined;
}

// Over the browser's own history, in which another script may push an entry with no state of the router's.
describe('an entry pushed from outside the app', { timeout: 20_000 }, () => {
  it('is a step on from the screen showing: its screen is the one shown, and Back returns to the root', async () => {
    history.replaceState(null, '', '/info');
    const r = createAppRouting(featureRoutes, createWebHistory());
    const app = createApp({});
    r.install(app);
    const shown = app.runWithContext(() => inject<ShownPage>('navManager'));
    /** Resolves when the router has dealt with the navigation that `step` starts, refused or not. */
    const navigated = (step: () => void) =>
      new Promise<void>((resolve) => {
        const stop = r.router.afterEach(() => {
          stop();
          resolve();
        });
        step();
      });
    await r.router.isReady();
    await r.navigator.open('app.login');
    await r.navigator.openAsRoot('app.mybike', { Speed: false });
    const root = r.router.currentRoute.value.fullPath;

    await navigated(() => {
      history.pushState(null, '', '/app/Setting');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(r.router.currentRoute.value.name).toBe('app.Setting');
    expect(shown?.getCurrentRouteInfo()).toMatchObject({ pathname: '/app/Setting', pushedByRoute: root });
    expect(r.backHistory.depth()).toBe(1);

    await navigated(() => history.back());
    expect(r.router.currentRoute.value.fullPath).toBe(root);
    expect(location.pathname).toBe(root);
    expect(shown?.getCurrentRouteInfo()).toMatchObject({ pathname: root });
    expect(r.backHistory.depth()).toBe(0);
    r.router.options.history.destroy();
  });
});
