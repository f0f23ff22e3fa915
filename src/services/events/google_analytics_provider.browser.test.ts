import { catalogueSelected, pdfOpened } from '../../models/events';
import type { DemoDeployment } from '../../test_support/demo_deployment';
import { installRecordingLog } from '../../test_support/recording_log';
import { sleep, waitUntil } from '../../test_support/wait_until';
import { initFirebase } from '../firebase_push/init_firebase';
import { events } from './app_events';
import { EventsInit } from './events_init';

// The real Firebase Analytics client over the demo deployment's options. Google's servers are out of
// reach here, so the client falls back to the configured measurement id; what it hands to gtag lands in
// window.dataLayer either way, which is what the page would send.

const recorder = installRecordingLog();

type GtagCall = [command: string, name: string, parameters: Record<string, string>];

function gtagEvents(): GtagCall[] {
  const layer = ((window as unknown as { dataLayer?: IArguments[] }).dataLayer ?? []).map((args) => [...args] as unknown[]);
  return layer.filter((args) => args[0] === 'event') as GtagCall[];
}

it('hands an event sent by the app to gtag with its exact name and parameters', async () => {
  await initFirebase();
  expect(recorder.reports).toEqual([]);
  await new EventsInit().execute();

  events.value.add(catalogueSelected('Pumps & Valves'));
  events.value.add(
    pdfOpened('Pumps & Valves', 'en', {
      id: '812',
      filename: 'pumps.pdf',
      fullpath: '/assets/public/APP/Catalogues/Pumps/en/pumps.pdf',
      type: 'document',
      modificationDate: new Date(2024, 2, 5, 14, 7, 9, 42),
    }),
  );

  // The queue does not wait for one send to end before handing over the next, and each send first
  // awaits the analytics client's loading and set-up, so the two may reach gtag in either order.
  // Past the time limit the comparison below shows what did arrive.
  await waitUntil(
    () => gtagEvents().length >= 2,
    15_000,
    () => sleep(50),
  ).catch(() => undefined);
  const sent = gtagEvents().sort((a, b) => a[1].localeCompare(b[1]));
  const { measurementId } = ((await (await fetch('/deployment.json')).json()) as DemoDeployment).firebase.web;
  expect(sent).toEqual([
    [
      'event',
      'Catalogue_Selected',
      { event_category: 'ScreenView', screen: 'Home', label: '', name: 'Pumps & Valves', send_to: measurementId },
    ],
    [
      'event',
      'Pdf_Opened',
      {
        event_category: 'PDF',
        screen: 'DirectoryView',
        label: '',
        from: 'Pumps & Valves',
        langCode: 'en',
        filename: 'pumps.pdf',
        id: '812',
        fullpath: '/assets/public/APP/Catalogues/Pumps/en/pumps.pdf',
        type: 'document',
        modificationDate: '2024-03-05T14:07:09.042',
        send_to: measurementId,
      },
    ],
  ]);
  // The parameter order the provider built reaches gtag unchanged.
  expect(Object.keys(sent[0][2])).toEqual(['event_category', 'screen', 'label', 'name', 'send_to']);
  expect(recorder.reports).toEqual([]);
});
