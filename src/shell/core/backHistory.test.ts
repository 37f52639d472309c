import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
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
