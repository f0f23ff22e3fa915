import { LogicController } from '../../core/logic_controller';
import { createLocator } from '../../services/routing/locator';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';

// Stand-ins for the screens that are not built yet; each route still gets its own controller and locator.

export class DirectoryController extends LogicController {}
export class PdfViewController extends LogicController {
  constructor(readonly file: unknown) {
    super();
  }
}
export class SettingsController extends LogicController {}

export const DirectoryLocator = createLocator<DirectoryController>('DirectoryLocator');
export const PdfViewLocator = createLocator<PdfViewController>('PdfViewLocator');
export const SettingsLocator = createLocator<SettingsController>('SettingsLocator');

/** Carries no controller; nothing reads it. */
export function FormsLocator(props: { children: React.ReactNode }) {
  return props.children;
}

function Placeholder(props: { title: string; backTo?: string }) {
  const { navigator } = useScreenContext();
  // Directory and PDF screens answer the back action themselves, with a push; here it goes home.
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

export function PdfViewScreen() {
  PdfViewLocator.of();
  return <Placeholder title="PDF view" backTo="/directory_screen" />;
}

export function SettingsScreen() {
  SettingsLocator.of();
  return <Placeholder title="Settings" />;
}

export function FormsScreen() {
  return <Placeholder title="Forms" />;
}
