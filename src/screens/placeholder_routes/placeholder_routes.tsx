import { LogicController } from '../../core/logic_controller';
import { createLocator } from '../../services/routing/locator';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';

// Stand-ins for the screens that are not built yet; each route still gets its own controller and locator.

export class DirectoryController extends LogicController {}

export const DirectoryLocator = createLocator<DirectoryController>('DirectoryLocator');

/** Carries no controller; nothing reads it. */
export function FormsLocator(props: { children: React.ReactNode }) {
  return props.children;
}

function Placeholder(props: { title: string; backTo?: string }) {
  const { navigator } = useScreenContext();
  // The directory screen answers the back action itself, with a push; here it goes home.
  useBackAction(() => (props.backTo ? navigator.pushNamed(props.backTo) : navigator.pop()));
  return (
    <main
      style={{ position: 'absolute', inset: 0, background: '#f7f8fc', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', fontSize: '17px' }}
    >
      <h1 style={{ fontSize: '20px', fontWeight: 600, margin: 0 }}>{props.title}</h1>
      <button type="button" style={{ fontSize: '17px', minHeight: '44px', border: 0, background: 'none', color: '#007bfe' }}
        onClick={() => navigator.pushNamed('/home_screen')}>
        Home
      </button>
    </main>
  );
}

export function DirectoryScreen() {
  DirectoryLocator.of();
  return <Placeholder title="Directory" backTo="/home_screen" />;
}

export function FormsScreen() {
  return <Placeholder title="Forms" />;
}
