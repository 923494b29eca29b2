import { registry } from '../../framework/registry';
import { HomeLogic } from './logic';

/** Placeholder home screen until the home shell lands. */
export function HomePage() {
  registry.find(HomeLogic);
  return (
    <main className="v-page">
      <h1>Astana car rental</h1>
      <p data-testid="startup-ok">Services started.</p>
    </main>
  );
}
